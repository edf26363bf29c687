/*
 * Collects an incident report for one place and sends it. The place comes in as a prop, the stake
 * number is fetched for its coordinates, and the remaining entries live in component state. On
 * submit those entries are gathered into one form object, checked by verify and then by the
 * picture uploader, and turned into the request body by incidentBody. A successful save leads to
 * the success page; a failed one leaves the form filled in for another try.
 */
import { DatePicker } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { fetchCurrentStake } from '@/api/road';
import { saveIncident } from '@/api/incident';
import type { FileResult } from '@/common/file_result';
import { formatToDateTime } from '@/common/format';
import { debugLog } from '@/common/log';
import { dismissLoading, showLoading, showToast } from '@/common/toast';
import { AppBar } from '@/components/app_bar';
import { FormItem } from '@/components/form_item';
import { ImageUpload, unsettledPicturesMessage, type ImageUploadHandle } from '@/components/image_upload';
import { LargeButton } from '@/components/large_button';
import { Picker } from '@/components/picker';
import type { NbReverseGeoResult } from '@/models/nimbo_reverse_geo/nb_reverse_geo_result';
import { useBackHandler, useBuildContext } from '@/router';
import { Account } from '@/store/account';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import { endRange, incidentBody, locationName, startRange, verify } from './incident';
import styles from './event_report.module.css';

/**
 * One DatePicker serves both times: the tapped row stores its value, limits and setter here, and
 * null keeps the picker hidden. Confirming calls apply, so the date lands in the state of the row
 * that opened it.
 */
type Wheel = { value: Date; min: Date; max: Date; apply: (d: Date) => void } | null;

/** The incident report for a place long-pressed on the map. */
export function PageEventReport({ result }: { result: object }) {
  // The cast checks nothing at run time, which is why the coordinates below are read with optional
  // chaining and fall back to null.
  const place = result as NbReverseGeoResult;
  const context = useBuildContext();
  const dicts = useStore(Dicts);
  const account = useStore(Account);
  // The state re-renders the page so that the back handler is switched on and off; the ref beside
  // it is what submit reads, since it changes immediately.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [start, setStart] = useState(() => new Date());
  // Null until the user confirms an end; verify refuses the form until then, which lets
  // incidentBody assume a date.
  const [end, setEnd] = useState<Date | null>(null);
  const [direction, setDirection] = useState<string | null>(null);
  const [incidentType, setIncidentType] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [stakeNumber, setStakeNumber] = useState<string | null>(null);
  const [pictures, setPictures] = useState<FileResult[]>([]);
  const [wheel, setWheel] = useState<Wheel>(null);
  const upload = useRef<ImageUploadHandle>(null);

  // Depends on the object's identity, so a new result object fetches again even for the same
  // coordinates. A failed lookup is only logged: the stake stays null and does not stop the
  // report.
  useEffect(() => {
    let alive = true;
    fetchCurrentStake({ lng: place.location?.lng ?? null, lat: place.location?.lat ?? null }).then(
      (stake) => alive && setStakeNumber(stake),
      (e: unknown) => debugLog('stake number not found', e),
    );
    return () => {
      // Drops an answer that arrives after the page has gone or the place has changed, so a late
      // stake number cannot replace that of a newer place.
      alive = false;
    };
  }, [place]);

  // A report on its way must not lose its page.
  useBackHandler(busy ? () => {} : null);

  const submit = async () => {
    if (busyRef.current) return;
    const form = { place, incidentType, direction, start, end, description, stakeNumber, pictures };
    // The form's own checks come first, and the pictures are asked about only when those pass, so
    // one message shows at a time.
    const failure =
      verify(form) ?? (upload.current ? unsettledPicturesMessage(upload.current.status()) : null);
    if (failure) {
      showToast(failure);
      return;
    }
    showLoading();
    // Nothing is awaited between the check at the top and this line, so a second tap cannot slip
    // in between and send the report twice.
    busyRef.current = true;
    setBusy(true);
    try {
      await saveIncident(incidentBody(form));
    } catch (e) {
      debugLog('incident not saved', e);
      // Skips the success page; the finally block still runs and frees both the button and the
      // back handler.
      return;
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
    dismissLoading();
    // The text is percent-encoded because it travels inside the route's query string.
    void context.navigator.push(`/success?text=${encodeURIComponent('上报成功')}&backSteps=2`);
  };

  return (
    <div className={styles.page}>
      <AppBar title="异常事件上报" />
      <div className={styles.form}>
        <FormItem name="地点" value={locationName(place)} />
        <FormItem name="桩号" value={stakeNumber ?? ''} />
        <FormItem name="上报人" value={account.realName ?? ''} />
        <Picker
          title="事件类型"
          required
          placeholder="请选择"
          options={dicts.incidentType}
          value={incidentType}
          onChange={setIncidentType}
        />
        <Picker
          title="行车方向"
          placeholder="请选择"
          options={dicts.directionList}
          value={direction}
          onChange={setDirection}
        />
        <FormItem
          name="发生时间"
          required
          arrow
          value={formatToDateTime(start)}
          onTap={() => setWheel({ value: start, ...startRange(new Date()), apply: setStart })}
        />
        <FormItem
          name="预计结束时间"
          required
          arrow
          value={end ? formatToDateTime(end) : ''}
          onTap={() => setWheel({ ...endRange(start, end, new Date()), apply: setEnd })}
        />
        <FormItem name="异常描述" required />
        <textarea
          className={styles.describe}
          rows={5}
          placeholder="请输入描述内容，最长 500 个汉字"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
        <FormItem name="图片/视频" />
        <div className={styles.pictures}>
          <ImageUpload ref={upload} max={9} onChange={setPictures} />
        </div>
        <div className={styles.submit}>
          <LargeButton text="提交" onPressed={() => void submit()} />
        </div>
      </div>
      <DatePicker
        visible={wheel !== null}
        precision="second"
        value={wheel?.value}
        min={wheel?.min}
        max={wheel?.max}
        onClose={() => setWheel(null)}
        onConfirm={(d) => wheel?.apply(d)}
      />
    </div>
  );
}
