/*
 * Lets the user read earlier feedback, write a new entry and look through the common questions.
 * Both lists page through useCountedList with the same page size and hand its refresh and loadMore
 * to EasyRefresh. The pages lead on from one another: the feedback list opens the form, the form
 * opens the questions, and a question opens a web page or its HTML text. When a page above the
 * feedback list is popped, the list loads again from page 1, which is how a new entry or answer
 * appears. Requests that fail are only logged, and the page stays where it is.
 */
import { useEffect, useRef, useState } from 'react';
import { MessageOutline, QuestionCircleOutline } from 'antd-mobile-icons';
import { addFeedback, fetchCommonQuestions, fetchFeedback } from '@/api/service_desk';
import { EasyRefresh } from '@/common/easy_refresh';
import type { FileResult } from '@/common/file_result';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { showLoading, showSuccessToast, showToast } from '@/common/toast';
import { AppBar } from '@/components/app_bar';
import { PrimaryButton } from '@/components/buttons';
import { Empty } from '@/components/empty';
import { HtmlView } from '@/components/html_view';
import { ImageUpload, unsettledPicturesMessage, type ImageUploadHandle } from '@/components/image_upload';
import { Tag, TipText } from '@/components/labels';
import { Webview } from '@/components/webview';
import type { CommonQuestionData } from '@/models/feedback/common_question_data';
import type { FeedbackData } from '@/models/feedback/feedback_data';
import { to, useBuildContext, useRouteAware } from '@/router';
import { useCountedList } from './counted_list';
import cardStyles from '@/components/service_card.module.css';
import styles from './feedback.module.css';

/**
 * Sent with the requests of both lists; the end of a list is found from the server's total and not
 * from a short page.
 */
const PAGE_SIZE = 20;
const ACCEPT_GREEN = '#00b578';

/** The picture addresses of a feedback entry; none for an absent or empty text. */
export function feedbackPictures(pics: string | undefined): string[] {
  // Splitting an empty text would give one empty address, and with it a picture button without a
  // picture.
  if (!pics) return [];
  return pics.split(',');
}

function FeedbackItem({ data }: { data: FeedbackData }) {
  const context = useBuildContext();
  // The buttons below number the pictures from 1, and an address is encoded before it goes into
  // the route, since its own "?" or "&" would otherwise be read as part of the query.
  const pics = feedbackPictures(data.feedback_pics);
  return (
    <div className={`${cardStyles.card} ${styles.entry}`} data-testid="feedback-item">
      <div className={styles.line}>
        <TipText text={data.feedback_time ?? ''} />
        {data.is_accept === 1 ? <Tag text="已采纳" color={ACCEPT_GREEN} /> : null}
      </div>
      <div className={styles.text}>{data.feedback_entity ?? ''}</div>
      {pics.length > 0 ? (
        <div className={styles.grid}>
          {pics.map((p, i) => (
            <button
              type="button"
              key={i}
              aria-label={`图片${i + 1}`}
              onClick={() => void context.navigator.push('/photo_view?path=' + encodeURIComponent(p))}
            >
              <img src={p} alt="" />
            </button>
          ))}
        </div>
      ) : null}
      {data.answer_entity ? <div className={styles.answer}>答复：{data.answer_entity}</div> : null}
    </div>
  );
}

/** The user's feedback with the operator's answers; page 1 again whenever it is on top again. */
export function PageFeedback() {
  const context = useBuildContext();
  const { list, load, refresh, loadMore, page } = useCountedList((p) =>
    fetchFeedback({ page_no: p, page_size: PAGE_SIZE }),
  );
  // The page number must go back to 1 before load, which asks for whatever page is current. After
  // two loaded pages it would otherwise ask for page 2 again and append those records a second
  // time.
  const reload = () => {
    page.current = 1;
    load().catch((e: unknown) => debugLog('feedback not loaded', e));
  };
  // load keeps its identity across renders, so this runs when the page is mounted and not after
  // each render, although the fetch function passed to the hook is new every time.
  useEffect(() => {
    load().catch((e: unknown) => debugLog('feedback not loaded', e));
  }, [load]);
  // This fires for whatever page was on top, so returning from a picture reloads the list just as
  // returning from the form does.
  useRouteAware({ didPopNext: reload });
  return (
    <div className={styles.page}>
      <AppBar
        title="意见反馈"
        actions={
          <button
            type="button"
            className={styles.action}
            onClick={() => void to(context, () => <PageNewFeedback />)}
          >
            <MessageOutline fontSize={18} />
            新建反馈
          </button>
        }
      />
      <div className={styles.body}>
        <EasyRefresh onRefresh={refresh} onLoad={loadMore}>
          {list.length === 0 ? (
            <Empty image="empty_3.png" height={360} />
          ) : (
            list.map((f, i) => <FeedbackItem key={i} data={f} />)
          )}
        </EasyRefresh>
      </div>
    </div>
  );
}

/** A new feedback entry: its text and up to three pictures. */
export function PageNewFeedback() {
  const context = useBuildContext();
  const [text, setText] = useState('');
  const [pics, setPics] = useState<FileResult[]>([]);
  const upload = useRef<ImageUploadHandle>(null);
  // A ref and not state: it changes at once, so a second tap that comes before the next render
  // already sees it.
  const sending = useRef(false);

  const submit = async () => {
    // Must come first, before any await, so that two taps in the same moment send one request.
    if (sending.current) return;
    if (text === '') {
      showToast('请输入反馈内容');
      return;
    }
    // Asks the upload control itself, because "pics" alone does not tell whether a picture is
    // still unsettled. A message means that the entry cannot be sent yet.
    const unsettled = upload.current ? unsettledPicturesMessage(upload.current.status()) : null;
    if (unsettled) {
      showToast(unsettled);
      return;
    }
    // Set only after the checks above, so a refused attempt does not block the next one.
    sending.current = true;
    try {
      showLoading();
      // The addresses are joined with commas, the form feedbackPictures splits again: two pictures
      // give "a,b", none gives an empty text.
      await addFeedback({ feedback_entity: text, feedback_pics: pics.map((p) => p.url).join(',') });
      showSuccessToast('提交成功');
      // Leaving the form puts the feedback list on top again, whose reload then shows the new
      // entry. The pop is skipped when the request fails, so the text and pictures are still
      // there.
      context.navigator.pop();
    } catch (e) {
      debugLog('feedback not sent', e);
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // dead, since submit would return at its first line.
      sending.current = false;
    }
  };

  return (
    <div className={styles.page}>
      <AppBar
        title="新建反馈"
        actions={
          <button
            type="button"
            className={styles.action}
            onClick={() => void to(context, () => <PageCommonProblems />)}
          >
            <QuestionCircleOutline fontSize={18} />
            常见问题
          </button>
        }
      />
      <div className={styles.body} style={{ overflowY: 'auto' }}>
        <div className={styles.form}>
          <textarea
            className={styles.textarea}
            rows={6}
            placeholder="输入反馈内容"
            aria-label="输入反馈内容"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <div className={styles.label}>图片（最多 3 张）</div>
          <ImageUpload ref={upload} max={3} onChange={setPics} />
          <PrimaryButton text="提交" height={40} onPressed={() => void submit()} />
        </div>
      </div>
    </div>
  );
}

/** A common question's HTML answer. */
export function PageCommonProblemsDetail({ data }: { data: CommonQuestionData }) {
  // The title and the answer come with the question from the list, so this page makes no request
  // of its own.
  return (
    <div className={styles.detail}>
      <AppBar title="常见问题详情" />
      <div className={styles.detailBody}>
        <div className={styles.detailTitle}>{data.question_title ?? ''}</div>
        <div className={styles.divider} />
        <HtmlView html={data.question_entity} />
      </div>
    </div>
  );
}

/** The common questions; a web page one opens in the app, the others their HTML answer. */
export function PageCommonProblems() {
  const context = useBuildContext();
  // This list does not reload when it is on top again, unlike the feedback list, so the pages
  // already loaded stay after a question has been read.
  const { list, load, refresh, loadMore } = useCountedList((p) =>
    fetchCommonQuestions({ page_no: p, page_size: PAGE_SIZE }),
  );
  useEffect(() => {
    load().catch((e: unknown) => debugLog('common questions not loaded', e));
  }, [load]);
  // question_entity has two meanings, chosen by the type: for type 1 it is the address of a web
  // page, for the others the HTML text itself.
  const open = (q: CommonQuestionData) =>
    void to(context, () =>
      q.question_type === 1 ? (
        <Webview url={q.question_entity ?? ''} title={q.question_title ?? ''} />
      ) : (
        <PageCommonProblemsDetail data={q} />
      ),
    );
  return (
    <div className={styles.page}>
      <AppBar title="常见问题" />
      <div className={styles.body}>
        <EasyRefresh onRefresh={refresh} onLoad={loadMore}>
          {list.length === 0 ? (
            <Empty image="empty_3.png" height={360} />
          ) : (
            list.map((q, i) => (
              <button
                type="button"
                key={q.id ?? `i${i}`}
                className={`${cardStyles.card} ${styles.entry} ${cardStyles.tappable}`}
                data-testid="question-item"
                onClick={() => open(q)}
              >
                <span className={styles.questionTitle} style={{ color: C.text2 }}>
                  {q.question_title ?? ''}
                </span>
              </button>
            ))
          )}
        </EasyRefresh>
      </div>
    </div>
  );
}
