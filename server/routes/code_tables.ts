/*
 * Answers the code tables and configured texts in one public response, read from the database on
 * each request. Tables go out as stored, in a fixed order; three of the texts hold paths, which
 * are expanded with the protocol and host of the request, so the same rows work under whatever
 * address the client used.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { sql } from '../db/statements';

/** The tables the app reads, in the order of the answer. */
const TABLES = [
  'vehicle_color',
  'plate_color',
  'vehicle_type',
  'engine_type',
  'effluent_type',
  'card_type',
  'appoint_status',
  'appoint_scene',
  'cargo_type',
  'violate_action',
  'motorcade_member_role',
  'direction_list',
  'incident_type',
] as const;

/** A path on this server becomes an address the app can open as it stands. */
function absolute(req: FastifyRequest, address: string): string {
  return address.startsWith('/') ? `${req.protocol}://${req.host}${address}` : address;
}

function expandConfig(req: FastifyRequest, name: string, value: string): string {
  if (name === 'discount_travel') {
    // One address per line. Blank lines stay as they are, since expanding is only for lines with
    // content.
    return value
      .split('\n')
      .map((line) => (line.trim() ? absolute(req, line.trim()) : line))
      .join('\n');
  }
  if (name === 'plague_prevention') return absolute(req, value);
  if (name === 'vehicle_limit_policy') {
    // Text that isn't valid JSON throws here and fails the whole answer, tables included.
    const list = JSON.parse(value) as { name: string; url: string }[];
    // The spread keeps any further fields of an entry; only the url is replaced.
    return JSON.stringify(list.map((p) => ({ ...p, url: absolute(req, p.url) })));
  }
  return value;
}

async function codeTables(ctx: ServerContext, req: FastifyRequest) {
  // The value breaks ties between equal sort keys, so the order stays stable.
  const entries = sql(
    ctx.db,
    'SELECT value, name FROM dict_entries WHERE dict_name = ? ORDER BY sort, value',
  );
  const configs = sql(ctx.db, 'SELECT name, value FROM sys_config ORDER BY name');
  const dict_map_list: Record<string, { value: string; name: string }[]> = {};
  // A table without rows still gets its key, with an empty list.
  for (const t of TABLES) dict_map_list[t] = entries.all(t) as { value: string; name: string }[];
  const sys_map_config: Record<string, { value: string }> = {};
  for (const c of configs.all() as { name: string; value: string }[]) {
    sys_map_config[c.name] = { value: expandConfig(req, c.name, c.value) };
  }
  return ok({ dict_map_list, sys_map_config });
}

/** GET /qvs/comserver/dict/selectDictCodeList: every code table and the app's texts; no sign-in needed. */
export async function registerCodeTableRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/qvs/comserver/dict/selectDictCodeList', { config: { public: true } }, (req) =>
    codeTables(ctx, req),
  );
}
