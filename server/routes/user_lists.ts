/*
 * Answers the two list requests for a user's vehicles and fellow travellers. A handler checks the
 * body, takes the user from the request, selects that user's rows that are not deleted and maps
 * each one to the JSON record the client receives. The two mapping functions are exported and do
 * no database work: they join a row with its owner's names and format its times.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody } from '../http/validate';
import { formatDateTime } from '../util/time';
import { sql } from '../db/statements';

/**
 * The columns as SELECT * returns them. The rows are cast to this type without a check, so it must
 * be kept in step with the table.
 */
interface VehicleRow {
  id: number;
  user_id: number;
  default_plate: number;
  plate_number: string;
  plate_color: number | null;
  vehicle_type: number | null;
  effluent_type: number | null;
  vehicle_color: number | null;
  engine_type: number | null;
  driving_license_front: string | null;
  driving_license_back: string | null;
  verification: number;
  extend: string | null;
  /**
   * Milliseconds since 1970, as the edit routes write them with Date.now().
   */
  created_at: number;
  updated_at: number;
  deleted: number;
}

interface PeerRow {
  id: number;
  user_id: number;
  peer_name: string;
  peer_phone: string | null;
  peer_card_type: number | null;
  peer_card_no: string | null;
  extend: string | null;
  created_at: number;
  updated_at: number;
  deleted: number;
}

/**
 * The part of the user record that is copied into each list entry. It is passed in and not looked
 * up, so the caller must hand over the owner of that very row.
 */
interface Owner {
  username: string;
  real_name: string | null;
}

/**
 * Null columns stay in the result as null, so a record has the same 18 keys whatever is filled in.
 * The times change name as well as form: created_at becomes create_time.
 */
export function vehicleJson(v: VehicleRow, owner: Owner): Record<string, unknown> {
  return {
    id: v.id,
    user_id: v.user_id,
    user_account: owner.username,
    user_name: owner.real_name,
    default_plate: v.default_plate,
    plate_number: v.plate_number,
    plate_color: v.plate_color,
    vehicle_type: v.vehicle_type,
    effluent_type: v.effluent_type,
    vehicle_color: v.vehicle_color,
    engine_type: v.engine_type,
    driving_license_front: v.driving_license_front,
    driving_license_back: v.driving_license_back,
    verification: v.verification,
    extend: v.extend,
    create_time: formatDateTime(v.created_at),
    update_time: formatDateTime(v.updated_at),
    deleted: v.deleted,
  };
}

/**
 * Built like vehicleJson, with 12 keys. Here user_name is the account owner's real name, while
 * peer_name is the traveller's.
 */
export function personJson(p: PeerRow, owner: Owner): Record<string, unknown> {
  return {
    id: p.id,
    user_id: p.user_id,
    user_account: owner.username,
    user_name: owner.real_name,
    peer_name: p.peer_name,
    peer_phone: p.peer_phone,
    peer_card_type: p.peer_card_type,
    peer_card_no: p.peer_card_no,
    extend: p.extend,
    create_time: formatDateTime(p.created_at),
    update_time: formatDateTime(p.updated_at),
    deleted: p.deleted,
  };
}

async function vehicleList(ctx: ServerContext, req: FastifyRequest) {
  // Called for its check alone: a body that is not an object is refused, and nothing in it is
  // used.
  objectBody(req.body);
  const user = currentUser(req);
  // Descending order puts flag 1 before 0, and the id settles the rest. Vehicles 4, 5 and 6 with 5
  // as the default come out as 5, 4, 6.
  const vehicles = sql(
    ctx.db,
    'SELECT * FROM vehicles WHERE user_id = ? AND deleted = 0 ORDER BY default_plate DESC, id',
  );
  return ok({ list: (vehicles.all(user.id) as VehicleRow[]).map((v) => vehicleJson(v, user)) });
}

async function peerList(ctx: ServerContext, req: FastifyRequest) {
  objectBody(req.body);
  const user = currentUser(req);
  // There is no default among travellers, so the id alone fixes the order and keeps it the same
  // between calls.
  const peers = sql(ctx.db, 'SELECT * FROM peers WHERE user_id = ? AND deleted = 0 ORDER BY id');
  return ok({ list: (peers.all(user.id) as PeerRow[]).map((p) => personJson(p, user)) });
}

/**
 * The user's vehicles (the default one first) and fellow travellers. The list is always
 * the signed-in user's: a "user_id" in the body is not looked at.
 */
export async function registerUserListRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/userVehicle/list', (req) => vehicleList(ctx, req));
  app.post('/qvs/appoint/userPeers/list', (req) => peerList(ctx, req));
}
