/*
 * Registers the signed-in HTTP routes behind the booking form: lookups, a check before submitting,
 * the submits and the signature upload. Each handler resolves the user from the request first,
 * then reads the body and hands the work to the trip or upload functions. The three submit paths
 * share one handler and differ only in the kind taken from a table. The upload stands apart from
 * submitting: it stores a picture and answers its address and object name.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody, optString } from '../http/validate';
import { sniffPicture } from '../files/sniff';
import { preValidate, submitBooking, userMotorcades, type SubmitKind } from '../trips/booking_submission';
import { passCodeFor } from '../trips/trip_store';
import { assertMayUpload } from '../files/upload_quota';
import { accessUrl, BUCKET, MAX_PICTURE_BYTES, storeUpload } from './upload';

export const UPLOAD_CONTENT_PATH = '/qvs/comserver/minio/minioFile/upload/content';
const PNG_ADDRESS = 'data:image/png;base64,';

/**
 * Each pair becomes one POST route in registerBookingRoutes; the kind is passed through to
 * submitBooking unchanged.
 */
const SUBMIT_PATHS: [string, SubmitKind][] = [
  ['/qvs/appoint/emergencyAppoint/submit', 'emergency'],
  ['/qvs/appoint/weatherAppoint/submit', 'weather'],
  ['/qvs/appoint/weatherAppoint/motorcadeAppoint/submit', 'motorcade'],
];

async function emergencyLines(ctx: ServerContext, req: FastifyRequest) {
  // The returned user goes unused, since the list is the same for everyone.
  currentUser(req);
  const list = ctx.db
    .prepare(
      'SELECT id AS emergency_line_id, line_name, gs_no, gs_simple_name FROM emergency_lines ORDER BY id',
    )
    .all();
  return ok({ list });
}

async function preValidateBooking(ctx: ServerContext, req: FastifyRequest) {
  preValidate(ctx.db, currentUser(req), objectBody(req.body));
  return ok(null);
}

async function submit(ctx: ServerContext, kind: SubmitKind, req: FastifyRequest) {
  const user = currentUser(req);
  // The new trip's id goes to the log only; the client gets null data.
  const id = submitBooking(ctx.db, user, kind, objectBody(req.body), ctx.now(), passCodeFor);
  ctx.log.info({ user: user.id, trip: id, kind }, 'booking stored');
  return ok(null);
}

/** The signature drawn on the booking form, sent as a PNG data address. */
async function uploadSignature(ctx: ServerContext, dir: string, req: FastifyRequest) {
  const user = currentUser(req);
  // Runs before the body is decoded, so a refused upload costs no base64 work.
  assertMayUpload(ctx.db, user.id, ctx.now());
  const b = objectBody(req.body);
  // A missing field becomes an empty string, which fails the prefix test below and gets the same
  // error as another picture type.
  const content = optString(b, 'file_content') ?? '';
  if (!content.startsWith(PNG_ADDRESS)) throw badRequest('只能上传 PNG 图片');
  // Node skips invalid base64 characters instead of throwing, so broken input is left to the
  // content check below.
  const data = Buffer.from(content.slice(PNG_ADDRESS.length), 'base64');
  if (data.length > MAX_PICTURE_BYTES) throw badRequest('图片过大');
  // The prefix is only the sender's claim; the decoded bytes decide.
  if (sniffPicture(data)?.ext !== 'png') throw badRequest('只能上传 PNG 图片');
  const object = await storeUpload(ctx, dir, user.id, 'png', data);
  return ok({ access_url: accessUrl(req, object), object_name: object, bucket_name: BUCKET });
}

/** Emergency lines, the user's convoys, the booking checks and submits, and the signature upload. */
export async function registerBookingRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/emergencyAppoint/getEmergencyLine', (req) => emergencyLines(ctx, req));
  // The convoys of the token's user; the body's "user_name" names no one else.
  app.post('/qvs/appoint/userMotorcade/memberList', async (req) =>
    ok(userMotorcades(ctx.db, currentUser(req).id)),
  );
  app.post('/qvs/appoint/weatherAppoint/preValidate', (req) => preValidateBooking(ctx, req));
  for (const [path, kind] of SUBMIT_PATHS) app.post(path, (req) => submit(ctx, kind, req));

  const dir = join(ctx.uploadDir, BUCKET);
  // With recursive set, a directory left from an earlier start is no error.
  await mkdir(dir, { recursive: true });
  // Base64 turns 3 bytes into 4 characters, so 3,000,000 bytes arrive as 4,000,000; a factor of
  // 1.4 allows 4,200,000 and leaves room for the prefix and the JSON around it.
  app.post(UPLOAD_CONTENT_PATH, { bodyLimit: Math.ceil(MAX_PICTURE_BYTES * 1.4) }, (req) =>
    uploadSignature(ctx, dir, req),
  );
}
