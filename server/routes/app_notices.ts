/*
 * Serves the current announcement and the app's version check, together with the package and the
 * store page that demo releases link to. Releases are rows that get flagged as withdrawn and stay
 * in the table, and the check picks the highest version name among the rest. The demo routes write
 * the same two tables that the app's routes read, so a change shows at the next request.
 */
import type { FastifyInstance, FastifyRequest, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { sql } from '../db/statements';
import { badRequest, notFound, ok } from '../http/envelope';
import { objectBody, optInt, optString, reqInt, reqString } from '../http/validate';
import { compareVersions, isVersionName } from '../app_info/versions';
import { demoPackage } from '../app_info/package';
import { DEMO_PACKAGE_PATH, DEMO_STORE_PATH } from '../db/seed/settings_notices';
import { formatDateTime } from '../util/time';

interface VersionRow {
  id: number;
  version_type: number;
  version_code: string;
  upgrade_type: number;
  version_desc: string | null;
  upgrade_url: string | null;
  create_time: string;
}

/** Addresses kept as paths of this server are answered on the origin the app reached it by. */
function absolute(req: FastifyRequest, url: string | null): string | null {
  // Null and full addresses pass unchanged. Since a path is completed per request, the stored rows
  // hold no host and stay valid wherever the server is reached.
  if (url === null || !url.startsWith('/')) return url;
  return `${req.protocol}://${req.host}${url}`;
}

/**
 * The highest id wins, not the latest edit_time, so an announcement inserted with an older edit
 * time still becomes the current one.
 */
const CURRENT_ANNOUNCEMENT =
  'SELECT announcement_id, title, content, edit_time FROM announcements ORDER BY announcement_id DESC LIMIT 1';

async function announcement(ctx: ServerContext, req: FastifyRequest) {
  objectBody(req.body);
  // With no row `get` yields undefined, which JSON would drop from the envelope; null keeps the
  // field present.
  return ok(sql(ctx.db, CURRENT_ANNOUNCEMENT).get() ?? null);
}

async function versionCheck(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  if (reqInt(b, 'app_type', '应用类型') !== 0) throw badRequest('不支持的应用类型');
  const type = reqInt(b, 'version_type', '平台');
  if (type !== 0 && type !== 1) throw badRequest('平台应为 0 (Android) 或 1 (iOS)');
  const running = reqString(b, 'version_code', '版本号');
  // Must come before the comparison: compareVersions is given only names that passed
  // isVersionName, here for the app's version and in the filter below for the stored ones.
  if (!isVersionName(running)) throw badRequest('版本号格式不正确');
  const newest = sql(
    ctx.db,
    'SELECT * FROM app_versions WHERE version_type = ? AND withdrawn = 0 ORDER BY id DESC',
  );
  // The newest release by version name, whatever order they were published in.
  const releases = (newest.all(type) as VersionRow[]).filter((r) => isVersionName(r.version_code));
  // Only a strictly higher version replaces the candidate, and rows arrive with the highest id
  // first. If 1.2.0 was published twice, the later row is kept. An empty list leaves the initial
  // null.
  const best = releases.reduce<VersionRow | null>(
    (a, r) => (a === null || compareVersions(r.version_code, a.version_code) > 0 ? r : a),
    null,
  );
  // No release, or one equal to or below the running version, means nothing to update: running
  // 1.1.0 against a best of 1.1.0 answers null, running 1.0.0 gets the release.
  if (!best || compareVersions(best.version_code, running) <= 0) return ok(null);
  // `is_online` and `app_type` can be constants because the query leaves out withdrawn rows and
  // any other app type was refused above.
  return ok({
    id: best.id,
    is_online: 1,
    app_type: 0,
    version_type: best.version_type,
    version_code: best.version_code,
    upgrade_type: best.upgrade_type,
    version_desc: best.version_desc,
    upgrade_url: absolute(req, best.upgrade_url),
    create_time: best.create_time,
  });
}

async function demoPackageFile(reply: FastifyReply) {
  const { bytes, etag } = demoPackage();
  // The 'attachment' disposition makes a browser save the package under the given name and not try
  // to display it.
  return reply
    .header('content-type', 'application/vnd.android.package-archive')
    .header('content-length', bytes.length)
    .header('content-disposition', 'attachment; filename="roadlark-1.1.0.apk"')
    .header('etag', etag)
    .send(bytes);
}

async function demoStorePage(reply: FastifyReply) {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .send(
      '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
        '<title>Roadlark - App Store</title><h1>Roadlark</h1><p>应用商店页面（演示）</p>',
    );
}

/** Demo: replace the announcement; its edit time is now, so every device shows it again. */
async function replaceAnnouncement(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const content = optString(b, 'content');
  if (content === null || content === '') throw badRequest('content 不能为空');
  // The body may set its own edit time; otherwise the server's clock is used.
  const editTime = optString(b, 'edit_time') ?? formatDateTime(ctx.now());
  sql(ctx.db, 'INSERT INTO announcements (title, content, edit_time) VALUES (?, ?, ?)').run(
    optString(b, 'title'),
    content,
    editTime,
  );
  // Reads back with the query the app's route uses, so the answer is what devices will get next.
  return ok(sql(ctx.db, CURRENT_ANNOUNCEMENT).get());
}

/** Demo: publish a release of one platform (0 Android, 1 iOS); forced with "upgrade_type": 1. */
async function publishVersion(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const type = optInt(b, 'version_type') ?? 0;
  const code = reqString(b, 'version_code');
  if (!isVersionName(code)) throw badRequest('版本号格式不正确');
  if (type !== 0 && type !== 1) throw badRequest('version_type 应为 0 或 1');
  // Anything but 1, including a missing value, is stored as 0, an optional upgrade.
  const forced = optInt(b, 'upgrade_type') === 1 ? 1 : 0;
  // Without an address, Android links to the package and iOS to the store page. Both are paths of
  // this server, which `absolute` completes when the version check answers.
  const url = optString(b, 'upgrade_url') ?? (type === 0 ? DEMO_PACKAGE_PATH : DEMO_STORE_PATH);
  const info = sql(
    ctx.db,
    'INSERT INTO app_versions (version_type, version_code, upgrade_type, version_desc, upgrade_url, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(type, code, forced, optString(b, 'version_desc'), url, formatDateTime(ctx.now()));
  // lastInsertRowid may be a bigint, which JSON cannot serialise.
  return ok({ id: Number(info.lastInsertRowid) });
}

/** Demo: withdraw every release of a platform with that name (all of the platform without one). */
async function withdrawVersion(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const type = optInt(b, 'version_type') ?? 0;
  const code = optString(b, 'version_code');
  // Rows already withdrawn match too, so `changes` counts matching releases and a repeated
  // withdrawal still succeeds.
  const res =
    code === null
      ? sql(ctx.db, 'UPDATE app_versions SET withdrawn = 1 WHERE version_type = ?').run(type)
      : sql(ctx.db, 'UPDATE app_versions SET withdrawn = 1 WHERE version_type = ? AND version_code = ?').run(
          type,
          code,
        );
  // A named release that matches nothing is an error; clearing a platform that has no releases is
  // not, and answers 0.
  if (res.changes === 0 && code !== null) throw notFound('没有该版本');
  return ok({ withdrawn: res.changes });
}

/** The system announcement, the version check with its package, and their demo hooks. */
export async function registerAppNoticeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/home/announcement', (req) => announcement(ctx, req));
  // The handler uses nothing about a user, so the check also works before anyone signs in.
  app.post('/qvs/appoint/version/check', { config: { public: true } }, (req) => versionCheck(ctx, req));
  app.get(DEMO_PACKAGE_PATH, (_req, reply) => demoPackageFile(reply));
  app.get(DEMO_STORE_PATH, (_req, reply) => demoStorePage(reply));

  // Routes registered below this line exist only in demo mode. The package and the store page stay
  // above it.
  if (!ctx.demo) return;
  app.post('/demo/announcement', (req) => replaceAnnouncement(ctx, req));
  app.post('/demo/app_version', (req) => publishVersion(ctx, req));
  app.post('/demo/app_version/withdraw', (req) => withdrawVersion(ctx, req));
}
