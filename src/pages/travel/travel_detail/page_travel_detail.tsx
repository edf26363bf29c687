/*
 * Loads one booking by its id and lays it out as titled sections of label and value rows, with its
 * attached pictures at the end. The hook fetches the detail first, because only the detail tells
 * whether an emergency line is needed and which one. The page renders from whatever has arrived,
 * so while loading and after a failure the rows stand there with empty values. Numeric codes are
 * turned into names through the tables of the Dicts store.
 */
import { Fragment, useEffect, useState } from 'react';
import { fetchEmergencyLines, fetchTravelDetail } from '@/api/travel';
import { AppBar } from '@/components/app_bar';
import { FormItem, FormTitle } from '@/components/form_item';
import { intToString } from '@/common/format';
import { dismissLoading, showLoading } from '@/common/toast';
import { toDividerList } from '@/common/utils';
import type { EmergencyLine } from '@/models/travel/emergency_line';
import type { TravelDetail } from '@/models/travel/travel_detail';
import { useBuildContext } from '@/router';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import styles from './page_travel_detail.module.css';

/** The booking's detail and, for an emergency-lane booking, its line, each once. */
function useTravelDetail(id: number): { detail: TravelDetail | null; line: EmergencyLine | null } {
  const [detail, setDetail] = useState<TravelDetail | null>(null);
  const [line, setLine] = useState<EmergencyLine | null>(null);
  useEffect(() => {
    // Cleared by the cleanup when the page goes away or the id changes, so a late answer for the
    // old id is not stored.
    let live = true;
    void (async () => {
      showLoading();
      let d: TravelDetail;
      try {
        d = await fetchTravelDetail({ id });
      } catch {
        // The client's error rule has dismissed the overlay and shown why.
        return;
      }
      // Comes before the live check, so the overlay is taken down even if the page was left while
      // the request ran.
      dismissLoading();
      if (!live) return;
      // Stored before the line is requested, so the booking shows at once and only the highway row
      // waits.
      setDetail(d);
      if (d.appoint_info?.scene !== 3) return;
      // A failure here counts as an empty list: no line matches, the highway row stays empty and
      // the rest of the page is unaffected.
      const lines = await fetchEmergencyLines({ lng: 0, lat: 0 }).catch(() => [] as EmergencyLine[]);
      const mine = lines.find((l) => l.emergency_line_id === d.appoint_info?.relation_id);
      // Checked a second time because the page may have been left during the second request.
      if (live && mine) setLine(mine);
    })();
    return () => {
      live = false;
    };
  }, [id]);
  return { detail, line };
}

/** One booking as the server holds it, read-only. */
export function PageTravelDetail({ id }: { id: number }) {
  const context = useBuildContext();
  const dicts = useStore(Dicts);
  const { detail, line } = useTravelDetail(id);
  const info = detail?.appoint_info;
  // False as well while no detail is there, so the page starts with the start and end section and
  // without the highway row.
  const isEmergency = info?.scene === 3;
  // A missing code looks up the empty string. A code without an entry, such as a status of 42,
  // gives undefined, which the rendering turns into an empty value.
  const name = (table: ReadonlyMap<string, string>, code: number | undefined) =>
    table.get(intToString(code) ?? '');

  // Sections are plain data, a title with its rows, in the order shown. Titles serve as React
  // keys, and so do labels within their section, so a label may recur in another section but not
  // in the same one.
  const sections: [string, [string, string | undefined][]][] = [
    [
      '系统信息',
      [
        ['预约类型', name(dicts.appointScene, info?.scene)],
        ['预约状态', name(dicts.appointStatus, info?.appoint_status)],
        ['提交时间', info?.appoint_time],
      ],
    ],
    [
      '通行信息',
      [
        ...(isEmergency ? ([['通行高速', line?.line_name]] as [string, string | undefined][]) : []),
        ['预约人', info?.user_name],
        ['预约人手机号', info?.user_phone],
        ['证件类型', name(dicts.cardType, info?.user_card_type)],
        ['证件号码', info?.user_card_no],
        ['车辆类型', name(dicts.vehicleType, info?.vehicle_type)],
        ['车牌号码', info?.appoint_plate_number],
        ['车牌颜色', name(dicts.plateColor, info?.plate_color)],
        ['货物类型', name(dicts.cargoType, info?.cargo_type)],
        ['货物详情', info?.cargo_detail],
      ],
    ],
    [
      '驾驶员信息',
      [
        ['姓名', info?.driver_name],
        ['联系电话', info?.driver_phone],
        ['证件类型', name(dicts.cardType, info?.driver_card_type)],
        ['证件号码', info?.driver_card_no],
      ],
    ],
    [
      '预约出行时间',
      [['出行时间', info ? `${info.travel_date ?? ''} ${info.travel_time ?? ''}` : undefined]],
    ],
    ...(isEmergency
      ? []
      : ([
          [
            '预约线路信息',
            [
              ['出行起点', detail?.appoint_line?.en_name],
              ['出行终点', detail?.appoint_line?.exit_name],
            ],
          ],
        ] as [string, [string, string | undefined][]][])),
  ];
  // No files, or no detail yet, leaves the attachment title above an empty grid. Addresses may be
  // absent or repeat, which is why the index is part of each cell's key.
  const files = info?.files ?? [];

  return (
    <div className={styles.page}>
      <AppBar title="预约详情" />
      <div className={styles.body}>
        {sections.map(([title, rows]) => (
          <section key={title} aria-label={title}>
            <FormTitle title={title} />
            {toDividerList(
              rows.map(([label, value]) => (
                <div key={label} data-testid={`detail-${label}`}>
                  <FormItem name={label} value={value ?? ''} fontSize={16} />
                </div>
              )),
            )}
          </section>
        ))}
        <section aria-label="附件">
          <FormTitle title="附件" />
          <div className={styles.grid}>
            {files.map((f, i) => (
              <Fragment key={`${f.access_url ?? ''}-${i}`}>
                <button
                  type="button"
                  className={styles.cell}
                  aria-label={`附件${i + 1}`}
                  onClick={() =>
                    void context.navigator.push(`/photo_view?&path=${encodeURIComponent(f.access_url ?? '')}`)
                  }
                >
                  {f.access_url ? <img src={f.access_url} alt="" /> : null}
                </button>
              </Fragment>
            ))}
          </div>
        </section>
      </div>
    </div>
  );
}
