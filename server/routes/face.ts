import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { currentUser } from '../http/auth';
import { badRequest, ok } from '../http/envelope';
import { objectBody } from '../http/validate';
import { decodePicture } from '../account/pictures';
import { sql } from '../db/statements';

async function detectFace(req: FastifyRequest) {
  const picture = decodePicture(objectBody(req.body).encode);
  return ok({ size: picture ? 1 : 0 });
}

async function enrolFace(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const picture = decodePicture(objectBody(req.body).encode);
  if (!picture) throw badRequest('未检测到人脸，请重试');
  sql(
    ctx.db,
    'INSERT INTO user_faces (user_id, picture, mime, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET picture = excluded.picture, mime = excluded.mime, updated_at = excluded.updated_at',
  ).run(user.id, picture.bytes, picture.mime, ctx.now());
  return ok(null);
}

/**
 * Face detection and enrolment. The stand-in recognises no faces: a picture that decodes
 * counts as one face (see server/README.md).
 */
export async function registerFaceRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Asked before a face sign-in, so it needs no token.
  app.post('/qvs/appoint/userSetting/faceDetect', { config: { public: true } }, detectFace);
  app.post('/qvs/appoint/userSetting/addFace', (req) => enrolFace(ctx, req));
}
