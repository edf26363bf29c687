/** driver07's 25 feedback entries: some answered, a few adopted, some with pictures. */
import type { Db } from '../db_type';
import { DAY_MS, formatDateTime } from '../../util/time';

const TEXTS = [
  '预约页面的日期选择不太好用，希望能显示节假日。',
  '服务区的充电桩信息更新不及时。',
  '建议增加夜间模式。',
  '通行码打开速度有点慢。',
  '希望能支持多个车队。',
];

export function seedFeedbackDemo(db: Db): void {
  const user = db.prepare('SELECT id FROM users WHERE username = ?').get('driver07') as
    { id: number } | undefined;
  if (!user) return;
  const insert = db.prepare(
    'INSERT INTO feedback (user_id, feedback_entity, feedback_pics, answer_entity, is_accept, feedback_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const now = Date.now();
  // Row i is dated 25 - i days back, so dates rise in insertion order, from 25 days ago to one day
  // ago.
  for (let i = 0; i < 25; i++) {
    // Only an answered entry can be adopted: i = 0, 3 ... 24 gives nine answers, and the even ones
    // among them (0, 6, 12, 18, 24) are adopted.
    const answered = i % 3 === 0;
    insert.run(
      user.id,
      `${TEXTS[i % TEXTS.length]}（第${i + 1}条）`,
      '',
      answered ? '感谢您的反馈，我们会尽快改进。' : null,
      answered && i % 2 === 0 ? 1 : 0,
      formatDateTime(now - (25 - i) * DAY_MS),
    );
  }
}
