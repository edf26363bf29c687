/*
 * Renders the form an officer fills in at the scene and sends it as one alarm record. The id from
 * the route drives a load that fills the read-only sections, and a pull on the list runs the same
 * load again. The summary text and the picture list live in this component's state; submit checks
 * them, sends them with the id and then moves on to the success page. Sending needs the id but not
 * the loaded detail, so a failed load does not stop the officer from saving.
 */
import { TextArea } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchAlarmDetail, saveAlarmRecord } from '@/api/alarm';
import { EasyRefresh } from '@/common/easy_refresh';
import type { FileResult } from '@/common/file_result';
import { stringToInt } from '@/common/format';
import { debugLog } from '@/common/log';
import { C, withAlpha } from '@/common/theme';
import { showToast, withLoading } from '@/common/toast';
import { ThinDivider } from '@/common/utils';
import { AppBar } from '@/components/app_bar';
import { FormItem, FormTitle } from '@/components/form_item';
import { ImageUpload, unsettledPicturesMessage, type ImageUploadHandle } from '@/components/image_upload';
import { LargeButton } from '@/components/large_button';
import type { AlarmDetail } from '@/models/alarm/alarm_detail';
import { useBuildContext } from '@/router';
import { Account } from '@/store/account';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import { arrivalTime, CallerSection, DetailRows, DispatchSection, StatusTag } from '../record/alarm_rows';
import styles from './page_police_arrived.module.css';

export const SUMMARY_HINT = '请输入本次出警概要';
export const MSG_SUMMARY_EMPTY = '出警概要不能为空';
const MAX_PICTURES = 9;

/**
 * The officer's report after reaching the caller: the call's data, up to nine pictures and
 * a required summary, saved in one request. The route lets only a decimal id through.
 */
export function PagePoliceArrived({ alarmId }: { alarmId: string }) {
  const context = useBuildContext();
  const account = useStore(Account);
  const dicts = useStore(Dicts);
  const [detail, setDetail] = useState<AlarmDetail | null>(null);
  const [summary, setSummary] = useState('');
  const [pictures, setPictures] = useState<FileResult[]>([]);
  const [busy, setBusy] = useState(false);
  const upload = useRef<ImageUploadHandle>(null);
  // The busy flag takes a render to disable the button; this stops a second tap before it.
  const sending = useRef(false);
  // An id that cannot be read as a number becomes null here, and both load and submit then return
  // without a request.
  const id = stringToInt(alarmId) ?? null;

  // Rejects when the request fails and leaves that to its caller: the effect below logs it, and on
  // a pull EasyRefresh receives the rejected promise. The detail is set after the answer has come,
  // so a failed reload keeps the rows already on screen.
  const load = useCallback(async () => {
    if (id === null) return;
    setDetail(await fetchAlarmDetail({ alarm_id: id }));
  }, [id]);

  useEffect(() => {
    load().catch((e: unknown) => debugLog('alarm detail not loaded', e));
  }, [load]);

  // The checks run in order: a send under way or a missing id ends it silently, then an empty
  // summary and then unsettled pictures end it with a toast. No flag is set until all of them have
  // passed, so a refused tap has nothing to undo.
  const submit = async () => {
    if (sending.current || id === null) return;
    if (summary.length === 0) {
      showToast(MSG_SUMMARY_EMPTY);
      return;
    }
    // The upload component knows how far each picture has come, and the page asks it through the
    // ref at the moment of the tap. The pictures state holds just what onChange last reported, so
    // it cannot answer this question.
    const unsettled = upload.current ? unsettledPicturesMessage(upload.current.status()) : null;
    if (unsettled) {
      showToast(unsettled);
      return;
    }
    // Both flags go up together and come down together in the finally block, so the button works
    // again after a failure as well as after a success.
    sending.current = true;
    setBusy(true);
    try {
      await withLoading(() =>
        saveAlarmRecord({
          alarm_id: id,
          record_abstract: summary,
          record_image_urls: pictures.map((p) => p.url),
        }),
      );
      // Reached when the save has resolved. The push is not awaited, so the flags are cleared at
      // once instead of waiting on the navigation.
      void context.navigator.push('/success?backSteps=2');
    } catch (e) {
      // The error rule has shown why; the summary and pictures stay for another try.
      debugLog('alarm record not saved', e instanceof Error ? e.message : String(e));
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  const d = detail;
  return (
    <div className={styles.page}>
      <AppBar title={account.isPolice ? '出警详情' : '报警详情'} style={{ background: '#fff' }} />
      <div className={styles.body}>
        <EasyRefresh onRefresh={load}>
          <section data-testid="section-出警信息">
            <FormTitle title="出警信息" trailing={<StatusTag status={d?.alarm_status} />} />
            <DetailRows
              rows={[
                ['出警时间', d?.police_out_time ?? ''],
                ['到达时间', arrivalTime(d)],
                ['出警员', d?.police_name ?? ''],
                ['电话号码', d?.police_phone ?? ''],
              ]}
            />
            <ThinDivider />
            <FormItem name="附件" fontSize={16} />
            <div className={styles.pictures}>
              <ImageUpload ref={upload} max={MAX_PICTURES} onChange={setPictures} />
            </div>
          </section>
          <ThinDivider />
          <div className={styles.summary} style={{ background: withAlpha(C.text6, 30) }}>
            <TextArea
              placeholder={SUMMARY_HINT}
              rows={5}
              value={summary}
              onChange={setSummary}
              style={{ '--placeholder-color': C.text6 }}
            />
          </div>
          <ThinDivider />
          <div className={styles.gap} />
          <CallerSection detail={d} dicts={dicts} />
          <ThinDivider />
          <div className={styles.gap} />
          <DispatchSection detail={d} />
        </EasyRefresh>
      </div>
      <div className={styles.save}>
        <LargeButton text="保存" style={{ width: '100%' }} onPressed={busy ? null : () => void submit()} />
      </div>
    </div>
  );
}
