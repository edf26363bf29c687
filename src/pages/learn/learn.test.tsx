import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Websocket } from '../../common/websocket';
import { getPreferences } from '../../platform/preferences';
import { AppRouter, router } from '../../router';
import { getActiveScope, setActiveScope } from '../../store/provider';
import { navigate } from '../../test/navigation';
import { promisesDrained } from '../../test/react_act';
import { startStandInServer, type StandInServer } from '../../test/stand_in_server';
import { requestsSettled, signedInTree } from '../../test/stores';
import { LearnTab } from './learn_tab';
import { MyExamRecords } from './exam/exams';

// Longer than several waits of `SLOW` in a row, so a test with many steps isn't cut off before its
// own wait reports what failed.
vi.setConfig({ testTimeout: 30_000 });

const SLOW = { timeout: 5000 };

let server: StandInServer;
/**
 * Shared by the server hook and the tests. It is emptied through `length = 0`, not replaced, so
 * the hook goes on writing to the array the tests read.
 */
const sent: { url: string; body: unknown }[] = [];
beforeAll(async () => {
  server = await startStandInServer((app) => {
    // Runs before the route handler, when the body is already parsed, so `body` can be compared as
    // an object.
    app.addHook('preHandler', async (req) => {
      // The common prefix is dropped but a query string stays: a start request is kept as
      // "tests/start?id=3", hence the `startsWith` further down.
      if (req.url.startsWith('/qvs/appoint/teaching/'))
        sent.push({ url: req.url.replace('/qvs/appoint/teaching/', ''), body: req.body });
    });
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  sent.length = 0;
  // The guide has been seen: these tests are about the tab itself.
  await (await getPreferences()).setBool('learnIntro', true);
});
// Requests and navigation settle first, while the stores they may still touch exist. The scope is
// disposed before the reference to it is cleared, as it is reached through that reference.
afterEach(async () => {
  await requestsSettled();
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
});

/**
 * The order matters: the signed-in stores come before the router starts, and the page is pushed
 * over a base route, so that leaving a page has somewhere to go.
 */
async function showPage(build: () => React.ReactNode) {
  await signedInTree(server, 'driver07');
  await navigate(router, () => router.go('/todo?title=学习'));
  render(<AppRouter />);
  await navigate(router, () => void router.pushPage(build));
}

/**
 * The tab has two lists side by side in the document, told apart by the type in their test id.
 */
const list = (type: 1 | 2) => screen.getByTestId(`learn-list-${type}`);
/**
 * Uses the query form, which gives an empty array while nothing has loaded, so it can be polled
 * inside `waitFor`. One helper fits both halves, since it matches course and exam rows.
 */
const titles = (type: 1 | 2) =>
  within(list(type))
    .queryAllByTestId(/learn-item|exam-item/)
    .map((e) => e.textContent ?? '');

describe('the learning tab', () => {
  it('loads both course lists, and a search reloads both with the keyword', async () => {
    await showPage(() => <LearnTab />);
    await waitFor(() => expect(titles(1)).toHaveLength(10), SLOW);
    await waitFor(() => expect(titles(2)).toHaveLength(10), SLOW);
    // One request per list: no list was loaded twice on opening.
    expect(sent.filter((s) => s.url === 'trains')).toHaveLength(2);
    // Forgets the opening requests, so the comparison below sees just those of the search.
    sent.length = 0;
    await userEvent.type(screen.getByRole('searchbox'), '雾天');
    await waitFor(() => expect(titles(2)).toHaveLength(1), SLOW);
    expect(titles(2)[0]).toContain('雾天行车技巧');
    // The first list has no match and must show its empty state instead of keeping the old rows.
    expect(within(list(1)).getByTestId('empty')).toBeInTheDocument();
    // The exact list also proves that typing two characters causes a single search with the full
    // word, not one for each character.
    expect(sent.map((s) => s.body)).toEqual([
      { page_no: 1, page_size: 10, query_entity: '雾天', train_type: 1 },
      { page_no: 1, page_size: 10, query_entity: '雾天', train_type: 2 },
    ]);
  });

  it('a keyword banner fills the field and searches; switching halves starts anew', async () => {
    await showPage(() => <LearnTab />);
    const banner = await screen.findByTestId('learn-banner', {}, SLOW);
    await userEvent.click(within(banner).getByRole('button', { name: '应急车道使用规定' }));
    // The field takes the banner's keyword, which is shorter than the banner's title.
    expect(screen.getByRole('searchbox')).toHaveValue('应急车道');
    await waitFor(() => expect(titles(1)).toEqual([expect.stringContaining('应急车道使用规定')]), SLOW);

    await userEvent.click(screen.getByRole('tab', { name: '在线测验' }));
    // Ten rows again show that the keyword was dropped from the request as well as from the field.
    await waitFor(() => expect(titles(1)).toHaveLength(10), SLOW);
    expect(screen.getByRole('searchbox')).toHaveValue('');
    await userEvent.click(screen.getByRole('tab', { name: '教学培训' }));
    expect(screen.getByRole('searchbox')).toHaveValue('');
    await waitFor(() => expect(titles(1)).toHaveLength(10), SLOW);
  });

  it('a web page banner opens the page', async () => {
    await showPage(() => <LearnTab />);
    const banner = await screen.findByTestId('learn-banner', {}, SLOW);
    await userEvent.click(within(banner).getByRole('button', { name: '高速通行服务协议' }));
    // The address is set on the iframe only once the page has opened, so the lookup is repeated; a
    // missing iframe gives undefined, which fails the match and is tried again.
    await waitFor(
      () =>
        expect(document.querySelector('iframe')?.getAttribute('src')).toMatch(
          /\/agreements\/services\.html$/,
        ),
      SLOW,
    );
  });

  it('a course opens its detail: a video only for a non-empty address, the body sanitised', async () => {
    await showPage(() => <LearnTab />);
    await waitFor(() => expect(titles(1)).toHaveLength(10), SLOW);
    const items = within(list(1)).getAllByTestId('learn-item');
    // Courses 1 and 4 have the demo video, 5 an empty address, 2 none.
    expect(within(items[0]).queryByLabelText('视频')).not.toBeNull();
    // The list marks a course as a video even when its address is empty; the detail page opened
    // next must still leave the player out.
    expect(within(items[4]).queryByLabelText('视频')).not.toBeNull();
    expect(within(items[1]).queryByLabelText('视频')).toBeNull();
    await userEvent.click(items[4]);
    await screen.findByRole('heading', { name: '教学详情' }, SLOW);
    expect(screen.queryByTestId('course-video')).toBeNull();
    // Returns to the same tab, so the first course can be opened from the list already loaded.
    await navigate(router, () => router.maybePop());
    await userEvent.click(within(list(1)).getAllByTestId('learn-item')[0]);
    await screen.findByRole('heading', { name: '教学详情' }, SLOW);
    expect(screen.getByTestId('course-video')).toHaveAttribute('src', '/assets/videos/demo_lesson.webm');
    // A list element inside the view shows that the body was rendered as markup and not as plain
    // text.
    expect((await screen.findByTestId('html-view', {}, SLOW)).innerHTML).toContain('<ul>');
  });
});

describe('taking an exam', () => {
  // `options` is the number of options, and `right` holds zero-based positions in ascending order.
  interface Question {
    id: number;
    options: number;
    right: number[];
  }
  // Filled once by the `beforeAll` below and only read by the tests.
  const exam = { id: 3, test_title: '', questions: [] as Question[] };
  const right = (q: Question) => q.right;

  /**
   * Exam 3 as the server holds it, the right answers found through the server's own marking:
   * every question is answered with each set of options in turn.
   */
  beforeAll(async () => {
    // A different user from the one `showPage` signs in, so the trial submissions aren't made in
    // that user's name. They do pass the recording hook, but `sent` is emptied before each test.
    const token = server.tokenFor('driver01');
    const ask = async (method: 'GET' | 'POST', url: string, payload?: object) =>
      (
        (
          await server.app.inject({
            method,
            url: `/qvs/appoint/teaching/${url}`,
            headers: { authorization: token },
            payload,
          })
        ).json() as { data: unknown }
      ).data;
    const list = (await ask('POST', 'tests', {
      page_no: 1,
      page_size: 10,
      query_entity: '',
      test_type: 1,
    })) as {
      records: { id: number; test_title: string }[];
    };
    // The third row, the same one `openExam` taps, so the heading can be compared with this title.
    exam.test_title = list.records[2].test_title;
    const qs = (await ask('GET', 'tests/question?id=3')) as { id: number; question_entity: string }[];
    // The raw reply holds the options as JSON text, so they are parsed here to count them.
    exam.questions = qs.map((q) => ({
      id: q.id,
      options: (JSON.parse(q.question_entity) as unknown[]).length,
      right: [],
    }));
    // The question with the most options sets how many combinations have to be tried.
    const widest = Math.max(...exam.questions.map((q) => q.options));
    // Each number is a bit mask of options, starting at 1 to skip the empty set. With four options
    // it runs from 1 to 15.
    for (let set = 1; set < 1 << widest; set++) {
      // Turns the mask into positions: 5 is binary 101, which gives [0, 2].
      const chosen = [...Array(widest).keys()].filter((i) => set & (1 << i));
      // Leaves out questions too short for the set: [3] isn't sent for a question with three
      // options, whose last position is 2.
      const fits = exam.questions.filter((q) => chosen.every((i) => i < q.options));
      const results = (await ask('POST', 'tests/submit', {
        id: 3,
        list: fits.map((q) => ({ id: q.id, choose: JSON.stringify(chosen) })),
      })) as { id: number; result: number }[];
      // A mark of 1 means this exact set is right for that question. Marks for questions not sent
      // in this round are ignored, as the set was never tried on them.
      for (const r of results)
        if (r.result === 1 && fits.some((q) => q.id === r.id))
          exam.questions.find((q) => q.id === r.id)!.right = chosen;
    }
  });

  async function openExam() {
    await showPage(() => <LearnTab />);
    await userEvent.click(screen.getByRole('tab', { name: '在线测验' }));
    await waitFor(() => expect(titles(1)).toHaveLength(10), SLOW);
    // Position 2 is the row whose title was stored in `exam`.
    const row = within(list(1)).getAllByTestId('exam-item')[2];
    await userEvent.click(within(row).getByRole('button', { name: '开始测验' }));
    await screen.findByRole('heading', { name: `${exam.test_title}（1/${exam.questions.length}）` }, SLOW);
  }

  // Finds an option by the letter its text starts with; the letter is the first thing drawn in the
  // button.
  const option = (letter: string) =>
    screen.getAllByRole('button', { pressed: undefined }).find((b) => b.textContent?.startsWith(letter))!;

  // Takes one list of positions per question, in page order, and stops after tapping the last
  // button, with the submit dialog opening.
  async function answer(choices: number[][]) {
    for (const [i, choose] of choices.entries()) {
      const next = screen.getByRole('button', { name: i === choices.length - 1 ? '提交' : '下一题' });
      // Checked before choosing, which also shows that the page has moved on to a question not yet
      // answered.
      expect(next).toBeDisabled();
      // Position 2 taps "C". The taps follow the order given, and the page sends choices in the
      // order tapped.
      for (const c of choose) await userEvent.click(option('ABCDEF'[c]));
      await userEvent.click(next);
    }
  }

  it('passes with every answer right, submitted once; the result leaves both pages', async () => {
    await openExam();
    await waitFor(() => expect(sent.some((s) => s.url.startsWith('tests/start?id=3'))).toBe(true), SLOW);
    await answer(exam.questions.map(right));
    const dialog = await screen.findByRole('dialog', {}, SLOW);
    expect(within(dialog).getByText('您确定要提交吗？')).toBeVisible();
    const confirm = within(dialog).getByRole('button', { name: '提交' });
    // Both clicks happen in one `act`, before React can render in between, so the guard has to
    // work without a new render.
    await act(async () => {
      confirm.click();
      confirm.click();
    });
    await screen.findByText('恭喜您，测验通过！', {}, SLOW);
    const submits = sent.filter((s) => s.url === 'tests/submit');
    expect(submits).toHaveLength(1);
    // `JSON.stringify` writes [0, 2] as "[0,2]", just as the page does, and the ascending taps
    // make the order agree.
    expect(submits[0].body).toEqual({
      id: 3,
      list: exam.questions.map((q) => ({ id: q.id, choose: JSON.stringify(right(q)) })),
    });
    await userEvent.click(screen.getByText('返回', { selector: 'button' }));
    // Seeing the tab again proves that both the result and the exam were left, not the result
    // alone.
    await waitFor(() => expect(screen.getByRole('tab', { name: '在线测验' })).toBeVisible(), SLOW);
  });

  it('fails with one wrong answer and shows which', async () => {
    await openExam();
    const choices = exam.questions.map(right);
    // Takes the option after the first right one, wrapping at the end: right [3] of four options
    // gives (3 + 1) % 4 = 0. With several right options the single one left is wrong too, being
    // incomplete.
    choices[0] = [(choices[0][0] + 1) % exam.questions[0].options];
    await answer(choices);
    const dialog = await screen.findByRole('dialog', {}, SLOW);
    await userEvent.click(within(dialog).getByRole('button', { name: '提交' }));
    await screen.findByText('未通过测验，再接再厉！', {}, SLOW);
    const marks = [...screen.getByTestId('exam-marks').children].map((m) => m.getAttribute('data-result'));
    // The marks come in question order, so the 0 must be first and the others stay 1.
    expect(marks).toEqual(['0', ...exam.questions.slice(1).map(() => '1')]);
  });

  it('back asks to leave: "继续测验" keeps the choices, "放弃" leaves', async () => {
    await openExam();
    await userEvent.click(option('B'));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    let dialog = await screen.findByRole('dialog', {}, SLOW);
    expect(within(dialog).getByText('您确定要放弃本次测验吗？')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: '继续测验' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), SLOW);
    // The same option is still pressed after the dialog has closed, so asking to leave didn't
    // reset the answer.
    expect(option('B')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    dialog = await screen.findByRole('dialog', {}, SLOW);
    await userEvent.click(within(dialog).getByRole('button', { name: '放弃' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: '在线测验' })).toBeVisible(), SLOW);
  });
});

describe('my exam records', () => {
  it('shows each attempt with its tag, and a retake opens the exam', async () => {
    await showPage(() => <MyExamRecords />);
    // At least three, not an exact number, as one attempt per status is all the test needs.
    await waitFor(() => expect(screen.getAllByTestId('exam-item').length).toBeGreaterThanOrEqual(3), SLOW);
    const text = screen.getAllByTestId('exam-item').map((e) => e.textContent ?? '');
    for (const tag of ['未完成', '未通过', '已通过']) expect(text.some((t) => t.includes(tag))).toBe(true);
    await userEvent.click(
      within(screen.getAllByTestId('exam-item')[0]).getByRole('button', { name: '开始测验' }),
    );
    // Any exam's heading on its first question will do, as the row's title isn't known here. The
    // pattern expects a total of one digit.
    await screen.findByRole('heading', { name: /（1\/\d）$/ }, SLOW);
    // What the exam's opening started has run.
    await promisesDrained();
  });
});
