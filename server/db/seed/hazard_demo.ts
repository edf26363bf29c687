/** 30 hazard reports by the demo drivers, mostly approved, a few waiting or refused. */
import type { Db } from '../db_type';
import { DAY_MS, formatDateTime } from '../../util/time';

const PLACES = [
  'G4201武汉绕城高速横店段',
  'G4京港澳高速军山段',
  'G50沪渝高速鄂州段',
  'G42沪蓉高速新洲段',
  'S19机场高速',
];
const KINDS = [
  ['路面有散落货物', '行车道上有散落的纸箱和绳索，请过往车辆减速慢行，注意避让。'],
  ['团雾', '能见度不足100米，请开启雾灯，保持车距。\n前方已有车辆减速。'],
  ['事故车辆占道', '两车追尾占用第二车道，现场已有交警处置，请提前变道。'],
  ['施工养护', '右侧车道封闭施工，车辆排队约1公里。'],
  ['路面结冰', '桥面结冰，已有车辆打滑，请谨慎驾驶，切勿急刹。'],
];

export function seedHazardDemo(db: Db): void {
  // Accounts that are missing drop out and the others share the reports by turns, so all 30 are
  // written as long as one of the three exists.
  const users = ['driver01', 'driver07', 'driver02']
    .map((u) => db.prepare('SELECT id FROM users WHERE username = ?').get(u) as { id: number } | undefined)
    .filter((u): u is { id: number } => u !== undefined);
  if (users.length === 0) return;
  const insert = db.prepare(
    `INSERT INTO hazard_reports (user_id, title, entity, location, pics, status, reviewer_name, pass_time, fail_reason, feedback_time)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  for (let i = 0; i < 30; i++) {
    const [title, entity] = KINDS[i % KINDS.length];
    // In every ten reports one waits (i = 3, 13, 23) and one is refused (i = 7, 17, 27), which
    // leaves 24 approved.
    const status = i % 10 === 3 ? 0 : i % 10 === 7 ? 2 : 1;
    // Half a day apart: report 0 is 15 days old and report 29 twelve hours, so a review one hour
    // after sending still lies in the past.
    const at = now - ((30 - i) * DAY_MS) / 2;
    insert.run(
      users[i % users.length].id,
      title,
      entity,
      PLACES[i % PLACES.length],
      status,
      status === 0 ? null : '审核员',
      status === 0 ? null : formatDateTime(at + 3_600_000),
      status === 2 ? '内容与实际路况不符' : null,
      formatDateTime(at),
    );
  }
}
