/*
 * Walks a signed-in driver through the learning pages, then through the exam records, points,
 * feedback and hazard-report pages, saving screenshots on the way. Both tests begin with signIn on
 * a fresh page, so neither depends on where the other left the app, but they act as the same user
 * on the same server data. List lengths are compared exactly, for example 10 courses, 20 feedback
 * items and 6 point tasks, so a change to the seeded data can fail a test here. The second test
 * also submits a hazard report, which adds to that data.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAppProper, presetConsent } from './support/app';
import { openInApp, openSignin, signInWithPassword } from './support/account';
import { usualDevice } from './support/stores';

const SHOTS = 'test-results/screens';
// The demo driver whose feedback, exam attempts and reports the stand-in seeds.
const USER = 'driver07';
// Serial mode runs the tests in file order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });
/**
 * Role names match by substring unless exact is set, so without it a tab whose name merely
 * contains the word would match too.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function signIn(page: Page) {
  await presetConsent(page);
  await usualDevice(page, USER);
  await openSignin(page);
  await signInWithPassword(page, USER, 'road2026');
  await expectAppProper(page);
}

test('learning: the guide once, a search, a video that plays with the screen kept on, an exam', async ({
  page,
}) => {
  // Init scripts apply to documents loaded after they are registered, so this has to precede
  // signIn. Each new document starts the count again at 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __wake: number };
    w.__wake = 0;
    // navigator.wakeLock is a getter without a setter, so plain assignment would not replace it;
    // defining the property on the navigator object shadows it.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async () => {
          w.__wake++;
          // The count stands for locks held now, not requests made: a request followed by its
          // release gives 0, 1, 0. The floor at 0 keeps a repeated release from hiding a later
          // lock.
          return { release: async () => void (w.__wake = Math.max(0, w.__wake - 1)) };
        },
      },
    });
  });
  await signIn(page);
  await tab(page, '学习').click();
  await expect(page.getByText('高速通行政策、安全出行秘诀')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/learn_guide.png` });
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('learn-list-1').getByTestId('learn-item')).toHaveCount(10);
  await page.screenshot({ path: `${SHOTS}/learn_courses.png` });

  await page.getByRole('searchbox').fill('恶劣天气');
  // toHaveCount counts elements in the DOM whether visible or not, so this can pass before the
  // 出行常识 tab is tapped on the next line.
  await expect(page.getByTestId('learn-list-2').getByTestId('learn-item')).toHaveCount(1);
  await page.getByRole('tab', { name: '出行常识' }).click();
  await page.getByTestId('learn-list-2').getByTestId('learn-item').first().click();
  await expect(page.getByRole('heading', { name: '教学详情' })).toBeVisible();
  const video = page.getByTestId('course-video');
  // Browsers may refuse to start a video with sound without a user gesture, hence the muting.
  // Returning the promise of play() makes evaluate wait for it and fail the test if playback is
  // rejected.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
  // Read once without retrying, which is why the poll for half a second of playback comes first.
  // Exactly 1 means one lock is held: 0 would let the screen sleep, 2 would mean a second request.
  expect(await page.evaluate(() => (window as unknown as { __wake: number }).__wake)).toBe(1);
  await page.screenshot({ path: `${SHOTS}/learn_course_detail.png` });
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('tab', { name: '在线测验' }).click();
  await expect(page.getByTestId('learn-list-1').getByTestId('exam-item')).toHaveCount(10);
  await page.screenshot({ path: `${SHOTS}/learn_exams.png` });
  await page
    .getByTestId('learn-list-1')
    .getByTestId('exam-item')
    .nth(1)
    .getByRole('button', { name: '开始测验' })
    .click();
  // The title must end in full-width brackets with a one-digit total: （1/5） matches, （1/10） does
  // not.
  await expect(page.getByRole('heading', { name: /（1\/\d）$/ })).toBeVisible();
  await page.getByRole('button', { name: /^A/ }).click();
  await page.screenshot({ path: `${SHOTS}/exam_question.png` });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('您确定要放弃本次测验吗？')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/exam_leave.png` });
  await page.getByRole('button', { name: '放弃' }).click();
  await expect(page.getByRole('tab', { name: '在线测验' })).toBeVisible();
});

test('points, the My tab rows, customer service, feedback and hazard reports', async ({ page }) => {
  await signIn(page);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: /我的测验记录/ }).click();
  await expect(page.getByRole('heading', { name: '我的测验记录' })).toBeVisible();
  await expect(page.getByText('已通过').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/exam_records.png` });
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /致电客服/ }).click();
  await expect(page.getByText('12122')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/customer_service.png` });
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: /我的积分/ }).click();
  await expect(page.getByRole('heading', { name: '积分详情' })).toBeVisible();
  await expect(page.getByTestId('ledger-item').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/points_detail.png` });
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '积分规则>' }).click();
  await expect(page.getByTestId('task-row')).toHaveCount(6);
  await page.screenshot({ path: `${SHOTS}/points_rule.png` });

  await openInApp(page, '/points_check');
  await expect(page.getByRole('heading', { name: '每日签到' })).toBeVisible();
  // No step here taps a check-in button, so the day must already count as checked in when the page
  // opens.
  await expect(page.getByRole('button', { name: '已签到' })).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/points_check.png` });

  await openInApp(page, '/feedback');
  await expect(page.getByTestId('feedback-item')).toHaveCount(20);
  await page.screenshot({ path: `${SHOTS}/feedback.png` });
  await page.getByRole('button', { name: '新建反馈' }).click();
  await page.screenshot({ path: `${SHOTS}/feedback_new.png` });
  await page.getByRole('button', { name: '常见问题' }).click();
  await expect(page.getByTestId('question-item')).toHaveCount(20);
  await page.screenshot({ path: `${SHOTS}/common_questions.png` });

  await openInApp(page, '/community');
  await expect(page.getByTestId('reports-all').getByTestId('report-item')).toHaveCount(10);
  await page.screenshot({ path: `${SHOTS}/community.png` });
  await page.getByRole('tab', { name: '我的爆料' }).click();
  await page.getByTestId('reports-mine').getByTestId('report-item').first().click();
  await expect(page.getByRole('heading', { name: '爆料详情' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/community_detail.png` });
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '发布爆料' }).click();
  await page.getByPlaceholder('请输入标题').fill('落石');
  await page.getByPlaceholder('请输入发生地点').fill('G4京港澳高速');
  await page.getByPlaceholder('请输入爆料详情').fill('右侧车道有落石');
  await page.screenshot({ path: `${SHOTS}/community_form.png` });
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('heading', { name: '车友爆料' })).toBeVisible();
  // The assertion retries, which gives the list time to load after the submit until its first
  // entry shows 待审核.
  await expect(page.getByTestId('reports-mine').getByTestId('report-item').first()).toContainText('待审核');
});
