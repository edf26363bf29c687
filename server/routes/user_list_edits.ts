/*
 * Handles adding, updating and deleting a signed-in user's vehicles and fellow travellers, and
 * choosing the default vehicle. A request passes from its route to a handler, which checks the
 * body, takes the user from the request and, for an update or a new default, looks up the row by
 * id and owner. Shared field builders then turn the body into named SQL parameters, throwing
 * before anything is written if a value is bad. Changes that touch several rows run in one
 * transaction. At most one live vehicle per user is meant to have default_plate 1, and whatever
 * sets that flag also has to clear it on the user's other vehicles.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiError, Codes, badRequest, notFound, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody, optInt, optString, reqInt, reqString } from '../http/validate';
import { sql } from '../db/statements';

/** Longest text kept in a free field (names, numbers, photo addresses). */
const MAX_TEXT = 500;

/**
 * For values that are well formed but break a rule, such as a code outside its table, a plate
 * already added or a missing real name.
 */
const refused = (msg: string) => new ApiError(Codes.badRequest, msg, 200);

function boundedText(b: Record<string, unknown>, key: string): string | null {
  const v = optString(b, key);
  // Exactly 500 passes and 501 is refused. The length is in UTF-16 units, so a character outside
  // the basic plane counts as two.
  if (v !== null && v.length > MAX_TEXT) throw badRequest(`参数 ${key} 过长`);
  return v;
}

/** A code that, when given, must be one of the code table's. */
function codeOf(
  db: Db,
  b: Record<string, unknown>,
  key: string,
  table: string,
  label: string,
): number | null {
  const code = optInt(b, key);
  // A missing code is stored as null and is not looked up; only a given one has to exist in the
  // table.
  if (code === null) return null;
  const found = db
    .prepare('SELECT 1 FROM dict_entries WHERE dict_name = ? AND value = ?')
    .get(table, String(code));
  if (!found) throw refused(`${label}不在可选范围内`);
  return code;
}

/** The ids of a delete request: {"list": [id, ...]}, at least one, all integers. */
function idList(b: Record<string, unknown>): number[] {
  const list = b.list;
  if (!Array.isArray(list) || list.length === 0) throw badRequest('请选择要删除的记录');
  if (list.length > 100) throw badRequest('一次最多删除 100 条记录');
  // One bad element throws here, before any row is touched, so the whole request is refused.
  // Fractions and integers beyond 2^53 - 1 fail the check. Duplicates are let through; the delete
  // statements tolerate them.
  return list.map((v) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw badRequest('参数 list 必须是整数列表');
    return v;
  });
}

/** A plate of 7 characters, or 8 for a new-energy vehicle (characters, not bytes). */
function plateOf(b: Record<string, unknown>): string {
  const plate = reqString(b, 'plate_number', '车牌号').trim();
  // Array.from splits by code point, so a character stored as two UTF-16 units counts once.
  // 鄂A12345 gives 7 and 鄂A123456 gives 8. Surrounding spaces are trimmed first and are not stored
  // either.
  const length = Array.from(plate).length;
  if (length !== 7 && length !== 8) throw refused('车牌号长度不合法');
  return plate;
}

/**
 * Binds the row id first and the user id second. A deleted or foreign row yields nothing, which
 * the callers turn into "not found".
 */
const OWN_VEHICLE = 'SELECT id FROM vehicles WHERE id = ? AND user_id = ? AND deleted = 0';
const OWN_PEER = 'SELECT id FROM peers WHERE id = ? AND user_id = ? AND deleted = 0';
/**
 * Binds the user id first and then the vehicle that keeps its flag, the reverse of the order in
 * the two lookups above. Swapping them would raise no error but clear the wrong rows.
 */
const CLEAR_DEFAULT = 'UPDATE vehicles SET default_plate = 0 WHERE user_id = ? AND id != ?';

/**
 * Checks and collects the columns for both insert and update. The id is that of the vehicle being
 * edited, so it does not clash with its own plate: saving vehicle 12 with its plate unchanged
 * finds no other row and passes. The user_id comes from the argument, not from the body.
 */
function vehicleFields(db: Db, b: Record<string, unknown>, userId: number, id: number) {
  const plate = plateOf(b);
  const samePlate = sql(
    db,
    'SELECT id FROM vehicles WHERE user_id = ? AND plate_number = ? AND deleted = 0 AND id != ?',
  );
  // Nothing awaits between this lookup and the caller's write, and the database calls are
  // synchronous, so no other request in this process gets in between.
  if (samePlate.get(userId, plate, id)) throw refused(`车牌号${plate}已添加`);
  // A flag left out counts as 0, for updates too: saving the default vehicle without it takes the
  // default away and gives it to no other.
  const flag = optInt(b, 'default_plate') ?? 0;
  if (flag !== 0 && flag !== 1) throw badRequest('参数 default_plate 必须是 0 或 1');
  return {
    user_id: userId,
    plate_number: plate,
    plate_color: codeOf(db, b, 'plate_color', 'plate_color', '车牌颜色'),
    vehicle_type: codeOf(db, b, 'vehicle_type', 'vehicle_type', '车辆类型'),
    effluent_type: codeOf(db, b, 'effluent_type', 'effluent_type', '排放标准'),
    vehicle_color: codeOf(db, b, 'vehicle_color', 'vehicle_color', '车辆颜色'),
    engine_type: codeOf(db, b, 'engine_type', 'engine_type', '动力类型'),
    driving_license_front: boundedText(b, 'driving_license_front'),
    driving_license_back: boundedText(b, 'driving_license_back'),
    default_plate: flag,
    now: Date.now(),
  };
}

/**
 * Fellow travellers have no uniqueness check, so the same person may be added twice. The name is
 * measured after trimming, and 50 units still pass.
 */
function peerFields(db: Db, b: Record<string, unknown>, userId: number) {
  const name = reqString(b, 'peer_name', '真实姓名').trim();
  if (name.length > 50) throw refused('姓名过长');
  return {
    user_id: userId,
    peer_name: name,
    peer_phone: boundedText(b, 'peer_phone'),
    peer_card_type: codeOf(db, b, 'peer_card_type', 'card_type', '证件类型'),
    peer_card_no: boundedText(b, 'peer_card_no'),
    now: Date.now(),
  };
}

async function addVehicle(db: Db, req: FastifyRequest) {
  const b = objectBody(req.body);
  const user = currentUser(req);
  if (!user.real_name || !user.card_number) throw refused('添加车辆需要实名认证，请先进行实名认证');
  // There is no row to exempt yet, so 0 is passed as the id.
  const fields = vehicleFields(db, b, user.id, 0);
  const insert = sql(
    db,
    `INSERT INTO vehicles (user_id, plate_number, plate_color, vehicle_type, effluent_type, vehicle_color,
       engine_type, driving_license_front, driving_license_back, default_plate, created_at, updated_at)
     VALUES (@user_id, @plate_number, @plate_color, @vehicle_type, @effluent_type, @vehicle_color,
       @engine_type, @driving_license_front, @driving_license_back, @default_plate, @now, @now)`,
  );
  // The insert comes first because clearing needs the new row's id to spare it. In one
  // transaction, a failure in the second step also undoes the insert, so two defaults are never
  // left behind.
  db.transaction(() => {
    const { lastInsertRowid } = insert.run(fields);
    if (fields.default_plate === 1) sql(db, CLEAR_DEFAULT).run(user.id, Number(lastInsertRowid));
  })();
  return ok(null);
}

async function updateVehicle(db: Db, req: FastifyRequest) {
  const b = objectBody(req.body);
  const user = currentUser(req);
  const id = reqInt(b, 'id', 'id');
  // Ownership is checked before the fields, so a foreign id gets 404 even when the rest of the
  // body is faulty.
  if (!sql(db, OWN_VEHICLE).get(id, user.id)) throw notFound('车辆不存在');
  // An update replaces the whole record: a code or text that comes back as null overwrites what
  // was stored.
  const fields = vehicleFields(db, b, user.id, id);
  const update = sql(
    db,
    `UPDATE vehicles SET plate_number = @plate_number, plate_color = @plate_color, vehicle_type = @vehicle_type,
       effluent_type = @effluent_type, vehicle_color = @vehicle_color, engine_type = @engine_type,
       driving_license_front = @driving_license_front, driving_license_back = @driving_license_back,
       default_plate = @default_plate, updated_at = @now
     WHERE id = @id AND user_id = @user_id AND deleted = 0`,
  );
  db.transaction(() => {
    update.run({ ...fields, id });
    if (fields.default_plate === 1) sql(db, CLEAR_DEFAULT).run(user.id, id);
  })();
  return ok(null);
}

async function setDefaultVehicle(db: Db, req: FastifyRequest) {
  const b = objectBody(req.body);
  const user = currentUser(req);
  const id = reqInt(b, 'id', 'id');
  if (!sql(db, OWN_VEHICLE).get(id, user.id)) throw notFound('车辆不存在');
  db.transaction(() => {
    // Filters on the id alone and relies on the ownership lookup just above; it must not run
    // without it.
    db.prepare('UPDATE vehicles SET default_plate = 1, updated_at = ? WHERE id = ?').run(Date.now(), id);
    sql(db, CLEAR_DEFAULT).run(user.id, id);
  })();
  return ok(null);
}

async function deleteVehicles(db: Db, req: FastifyRequest) {
  const ids = idList(objectBody(req.body));
  const user = currentUser(req);
  // Ownership is part of the statement, so foreign and already deleted ids simply change nothing.
  // The default flag is dropped with the row, and no other vehicle takes it over.
  const mark = db.prepare(
    'UPDATE vehicles SET deleted = 1, default_plate = 0, updated_at = ? WHERE id = ? AND user_id = ? AND deleted = 0',
  );
  // Each run reports 0 or 1 changed rows. For [5, 5, 9], where 5 is the user's and 9 is not, the
  // sum is 1 + 0 + 0 = 1, and the request succeeds.
  const changed = db.transaction(() =>
    ids.reduce((n, id) => n + mark.run(Date.now(), id, user.id).changes, 0),
  )();
  // Not found is answered only when no id matched; a partly matching list deletes what it can and
  // reports success.
  if (changed === 0) throw notFound('车辆不存在');
  return ok(null);
}

async function addPeer(db: Db, req: FastifyRequest) {
  const b = objectBody(req.body);
  const user = currentUser(req);
  sql(
    db,
    `INSERT INTO peers (user_id, peer_name, peer_phone, peer_card_type, peer_card_no, created_at, updated_at)
     VALUES (@user_id, @peer_name, @peer_phone, @peer_card_type, @peer_card_no, @now, @now)`,
  ).run(peerFields(db, b, user.id));
  return ok(null);
}

async function updatePeer(db: Db, req: FastifyRequest) {
  const b = objectBody(req.body);
  const user = currentUser(req);
  const id = reqInt(b, 'id', 'id');
  if (!sql(db, OWN_PEER).get(id, user.id)) throw notFound('人员不存在');
  // The owner and deleted conditions repeat those of the lookup, so the statement holds to the
  // rule by itself. The id is added to the shared fields because the insert has no use for it.
  sql(
    db,
    `UPDATE peers SET peer_name = @peer_name, peer_phone = @peer_phone, peer_card_type = @peer_card_type,
       peer_card_no = @peer_card_no, updated_at = @now
     WHERE id = @id AND user_id = @user_id AND deleted = 0`,
  ).run({ ...peerFields(db, b, user.id), id });
  return ok(null);
}

async function deletePeers(db: Db, req: FastifyRequest) {
  const ids = idList(objectBody(req.body));
  const user = currentUser(req);
  const mark = db.prepare(
    'UPDATE peers SET deleted = 1, updated_at = ? WHERE id = ? AND user_id = ? AND deleted = 0',
  );
  // Counts as in deleteVehicles: repeated ids add nothing, and one match is enough for success.
  const changed = db.transaction(() =>
    ids.reduce((n, id) => n + mark.run(Date.now(), id, user.id).changes, 0),
  )();
  if (changed === 0) throw notFound('人员不存在');
  return ok(null);
}

/**
 * Editing the user's own vehicles and fellow travellers. Every change touches only the
 * token's user's live rows: an id of another user's row, or of a deleted one, is "not
 * found"; a "user_id" in a body is never looked at.
 */
export async function registerUserListEditRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const db = ctx.db;
  // The handlers are async, so an error thrown inside one becomes a rejected promise, which
  // Fastify passes to its error handling.
  app.post('/qvs/appoint/userVehicle/add', (req) => addVehicle(db, req));
  app.post('/qvs/appoint/userVehicle/update', (req) => updateVehicle(db, req));
  app.post('/qvs/appoint/userVehicle/setDefault', (req) => setDefaultVehicle(db, req));
  app.post('/qvs/appoint/userVehicle/delete', (req) => deleteVehicles(db, req));
  app.post('/qvs/appoint/userPeers/add', (req) => addPeer(db, req));
  app.post('/qvs/appoint/userPeers/update', (req) => updatePeer(db, req));
  app.post('/qvs/appoint/userPeers/delete', (req) => deletePeers(db, req));
}
