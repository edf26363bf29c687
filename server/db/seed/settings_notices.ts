/*
 * Writes driver01's notification choices, one announcement dated two days back and two releases of
 * version 1.1.0. Only the choices depend on the driver being there; the announcement and releases
 * are written either way. The announcement and the two paths are exported so that other modules
 * can use the same values.
 */
import type { Db } from '../db_type';
import { formatDateTime } from '../../util/time';

export const DEMO_ANNOUNCEMENT = {
  title: '冬季出行安全提示',
  content:
    '尊敬的用户：\n入冬以来，我省高速公路部分路段夜间及清晨易出现团雾、路面结冰等恶劣天气。' +
    '请您出行前通过本应用查询路况与天气，合理安排行程；遇团雾请开启雾灯、降低车速、保持车距，' +
    '切勿急刹或在行车道停车。如遇紧急情况，请使用应用内“一键求助”功能或拨打12122。\n祝您旅途平安！',
};

/** Where the stand-in serves the demo package and the demo store page (made absolute on answer). */
export const DEMO_PACKAGE_PATH = '/downloads/roadlark-1.1.0.apk';
export const DEMO_STORE_PATH = '/demo/store/roadlark';

export function seedSettingsNotices(db: Db): void {
  const driver = db.prepare('SELECT id FROM users WHERE username = ?').get('driver01') as
    { id: number } | undefined;
  if (driver) {
    // OR IGNORE makes SQLite skip a row that would break a uniqueness rule instead of failing.
    const conf = db.prepare('INSERT OR IGNORE INTO notify_conf (user_id, notify_type) VALUES (?, ?)');
    conf.run(driver.id, 3);
    conf.run(driver.id, 1);
  }
  const now = Date.now();
  db.prepare('INSERT INTO announcements (title, content, edit_time) VALUES (?, ?, ?)').run(
    DEMO_ANNOUNCEMENT.title,
    DEMO_ANNOUNCEMENT.content,
    formatDateTime(now - 2 * 24 * 60 * 60 * 1000),
  );
  const release = db.prepare(
    `INSERT INTO app_versions (version_type, version_code, upgrade_type, version_desc, upgrade_url, create_time)
     VALUES (?, '1.1.0', 0, ?, ?, ?)`,
  );
  const notes = '1. 新增出行提醒设置；\n2. 优化路线规划与天气展示；\n3. 修复已知问题。';
  // The two releases differ only in type and link: type 0 leads to the package, type 1 to the
  // store page.
  release.run(0, notes, DEMO_PACKAGE_PATH, formatDateTime(now));
  release.run(1, notes, DEMO_STORE_PATH, formatDateTime(now));
}
