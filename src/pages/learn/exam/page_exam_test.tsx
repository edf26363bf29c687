/*
 * Runs an exam from loading its questions to showing the marks. `PageExamTest` keeps one answer
 * per question, at the same position, and a tap on an option goes through `chooseOption` into the
 * current answer. On the last question the choices are confirmed in a dialog, turned into text by
 * `chooseText` and submitted, and the returned marks go to `PageExamResult`. The pages lie on the
 * navigator's stack with the dialogs above them, so the number and order of pops decide where the
 * user ends up.
 */
import { useEffect, useState } from 'react';
import { CheckCircleFill, CheckOutline, CloseCircleOutline, CloseOutline } from 'antd-mobile-icons';
import { fetchQuestions, startTest, submitTest } from '@/api/learning';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { dismissLoading, showLoading } from '@/common/toast';
import { AppBar } from '@/components/app_bar';
import { OutlineButton, PrimaryButton } from '@/components/buttons';
import { ConfirmDialog } from '@/components/confirm_dialog';
import { Empty } from '@/components/empty';
import { LargeButton } from '@/components/large_button';
import type { QuestionData } from '@/models/learn/question_data';
import { renderPageCall, pageCall, router, showDialog, to, useBackHandler, useBuildContext } from '@/router';
import styles from './exam.module.css';

/**
 * Indexed by an option's zero-based position; an option past the 26th gets no letter.
 */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The choices after a tap on `position`: toggled for multiple choice, replaced for single. */
export function chooseOption(choose: readonly number[], position: number, multi: boolean): number[] {
  // A repeated tap in single choice keeps the option: [3] tapped at 3 stays [3], so it can't be
  // cleared, only replaced.
  if (!multi) return [position];
  // Builds a new array and leaves the old one untouched, as React state needs. Going from [2, 0] a
  // tap on 2 gives [0], and a tap on 1 gives [2, 0, 1].
  return choose.includes(position) ? choose.filter((p) => p !== position) : [...choose, position];
}

/** The choice as the server takes it: "[0,2]", in the order chosen. */
export function chooseText(choose: readonly number[]): string {
  // An empty choice gives "[]".
  return `[${choose.join(',')}]`;
}

/** Passed when every question was right; no questions count as passed. */
export function examPassed(results: readonly number[]): boolean {
  // Compares with exactly 1, so any other mark fails the exam: [1, 0] is false, [1, 1] is true.
  return results.every((r) => r === 1);
}

/** A picture of a question or option; a tap shows it full screen. */
export function ImageView({ url }: { url: string }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className={styles.image}
      onClick={() =>
        void to(context, () => renderPageCall(pageCall('PagePhotoView', { path: url, isFile: false })))
      }
    >
      <img src={url} alt="" />
    </button>
  );
}

/**
 * `index` is the zero-based position among the question's options. It is handed back through
 * `onTap`, so one handler serves the whole list.
 */
interface OptionItemProps {
  index: number;
  selected: boolean;
  text: string;
  pic?: string;
  onTap: (index: number) => void;
}

/**
 * Holds no state of its own: whether it is selected comes from the answer in the page, and is also
 * exposed as `aria-pressed`.
 */
export function OptionItem({ index, selected, text, pic, onTap }: OptionItemProps) {
  return (
    <button
      type="button"
      className={`${styles.option} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      onClick={() => onTap(index)}
    >
      <span className={styles.letter}>{LETTERS[index] ?? ''}</span>
      <span className={styles.optionText}>
        {text}
        {pic ? <ImageView url={pic} /> : null}
      </span>
    </button>
  );
}

/** The marks of a submitted exam; back and "返回" leave it and the exam under it. */
export function PageExamResult({ result }: { result: readonly number[] }) {
  useEffect(() => debugLog(`== result: ${JSON.stringify(result.map((r) => ({ result: r })))}`), [result]);
  const passed = examPassed(result);
  // The first pop removes this page, the second the exam below it. This relies on the submit
  // dialog having been closed before this page was pushed; otherwise the second pop would hit the
  // dialog.
  const leave = () => {
    router.pop();
    router.pop();
  };
  // The system's back, the app bar and the button share one handler, so none of them returns to
  // the exam already handed in.
  useBackHandler(leave);
  return (
    <div className={styles.result}>
      <AppBar title="" onBack={leave} />
      <div className={styles.resultBody}>
        {passed ? (
          <CheckCircleFill fontSize={100} color={C.green} />
        ) : (
          <CloseCircleOutline fontSize={100} color={C.orange} />
        )}
        <div className={styles.resultText}>{passed ? '恭喜您，测验通过！' : '未通过测验，再接再厉！'}</div>
        <div className={styles.marks} data-testid="exam-marks">
          {result.map((r, i) => (
            <span key={i} className={styles.mark} data-result={r}>
              {i + 1}:
              {r === 1 ? (
                <CheckOutline color={C.green} aria-label="正确" />
              ) : (
                <CloseOutline color={C.red} aria-label="错误" />
              )}
            </span>
          ))}
        </div>
        <PrimaryButton text="返回" height={40} style={{ width: 150 }} onPressed={leave} />
      </div>
    </div>
  );
}

/** Takes an exam question by question; the server marks the submitted answers. */
export function PageExamTest({ id, title }: { id: number; title: string }) {
  const context = useBuildContext();
  const [current, setCurrent] = useState(0);
  const [questions, setQuestions] = useState<QuestionData[]>([]);
  // Parallel to `questions`: entry i answers question i. `choose` holds zero-based option
  // positions in the order tapped.
  const [answers, setAnswers] = useState<{ id: number | null; choose: number[] }[]>([]);

  useEffect(() => {
    // Cleared by the cleanup, so a reply arriving after the page has gone, or after `id` has
    // changed, doesn't overwrite the state.
    let live = true;
    fetchQuestions({ id })
      .then((qs) => {
        if (!live) return;
        setQuestions(qs);
        // One empty answer per question, which keeps both lists equally long. A question without
        // an id keeps its place with null.
        setAnswers(qs.map((q) => ({ id: q.id === undefined ? null : Math.trunc(q.id), choose: [] })));
      })
      .catch((e: unknown) => debugLog('questions not loaded', e));
    // Sent alongside the question request, not after it; a failure is logged and doesn't stop the
    // exam.
    startTest({ id }).catch((e: unknown) => debugLog('exam start not told', e));
    return () => {
      live = false;
    };
  }, [id]);

  // Shared by the system's back and the app bar, so neither leaves the exam without asking.
  const askLeave = () =>
    void showDialog({
      context,
      builder: () => (
        <ConfirmDialog
          title="退出测验"
          content="您确定要放弃本次测验吗？"
          contentCenter
          cancelText="继续测验"
          cancelColor={C.blue}
          confirmText="放弃"
          confirmColor={C.red}
          onCancel={() => context.navigator.pop()}
          onConfirm={() => {
            // The dialog lies on top, so the first pop closes it and the second leaves the exam.
            // Cancelling pops once and keeps the answers, which live in this page's state.
            context.navigator.pop();
            context.navigator.pop();
          }}
        />
      ),
    });
  useBackHandler(askLeave);

  // Checks the index against both lists, so `question` and `answer` are defined together or not at
  // all. Before the questions arrive 0 < 0 is false, and the page shows the empty picture.
  const valid = current >= 0 && current < questions.length && current < answers.length;
  const question = valid ? questions[current] : undefined;
  const answer = valid ? answers[current] : undefined;
  const last = current === questions.length - 1;

  const choose = (position: number) => {
    if (!valid || !question) return;
    // The update works from the latest state, so quick taps build on one another. Answers other
    // than the current one keep their objects.
    setAnswers((all) =>
      all.map((a, i) =>
        i === current ? { ...a, choose: chooseOption(a.choose, position, question.is_multi === 1) } : a,
      ),
    );
  };

  const submit = () => {
    // Belongs to one opening of the dialog. As a plain variable it changes at once, so two taps
    // before the next render already see it; state would still read false for the second.
    let sending = false;
    void showDialog({
      context,
      builder: () => (
        <ConfirmDialog
          title="提交答案"
          content="您确定要提交吗？"
          contentCenter
          confirmText="提交"
          onCancel={() => context.navigator.pop()}
          onConfirm={() => {
            // One submission at a time: a second tap while it is sent does nothing.
            if (sending) return;
            sending = true;
            showLoading();
            // Sends the answers of the render in which the dialog was opened, each with its choice
            // as text: [0, 2] goes out as "[0,2]".
            submitTest({ id, list: answers.map((a) => ({ id: a.id, choose: chooseText(a.choose) })) })
              .then((result) => {
                dismissLoading();
                // The dialog has to close before the result page is pushed, so that the result
                // lies directly on the exam.
                context.navigator.pop();
                void to(context, () => <PageExamResult result={result} />);
              })
              .catch((e: unknown) => debugLog('exam not submitted', e))
              .finally(() => {
                sending = false;
              });
          }}
        />
      ),
    });
  };

  // The button to go on is off while the current answer is empty, so the user can't step forward
  // past an unanswered question. Going back needs no answer, and choices stay in `answers` when
  // moving either way.
  return (
    <div className={styles.page}>
      <AppBar title={`${title}（${current + 1}/${questions.length}）`} onBack={askLeave} />
      {question && answer ? (
        <>
          <div className={styles.body}>
            <div className={styles.heading}>
              {current + 1}、{question.is_multi === 1 ? '多选' : '单选'}题
            </div>
            <div className={styles.title}>{question.question_title ?? ''}</div>
            {question.question_pic ? <ImageView url={question.question_pic} /> : null}
            {(question.question_entity ?? []).map((o, i) => (
              <OptionItem
                key={i}
                index={i}
                text={o.entity ?? ''}
                pic={o.pic}
                selected={answer.choose.includes(i)}
                onTap={choose}
              />
            ))}
          </div>
          <div className={styles.bottom}>
            <OutlineButton
              text="上一题"
              height={40}
              onPressed={current !== 0 ? () => setCurrent((c) => Math.max(0, c - 1)) : null}
            />
            <div style={{ flex: 1 }}>
              <LargeButton
                text={last ? '提交' : '下一题'}
                onPressed={
                  answer.choose.length === 0
                    ? null
                    : last
                      ? submit
                      : () => setCurrent((c) => Math.min(questions.length - 1, c + 1))
                }
              />
            </div>
          </div>
        </>
      ) : (
        <div className={styles.body}>
          <Empty image="empty_3.png" height={360} />
        </div>
      )}
    </div>
  );
}
