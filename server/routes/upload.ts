import { createReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, badRequest, Codes, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { PICTURE_MIME, sniffPicture, type PictureType } from '../files/sniff';
import { assertMayUpload, releaseUpload, reserveUpload } from '../files/upload_quota';

export const UPLOAD_PATH = '/qvs/comserver/minio/minioFile/upload';
/** The one bucket of the stand-in; a real object store would have several. */
export const BUCKET = 'roadlark';
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** Stored names: 128 random bits in hex and the sniffed type's extension. Nothing else is served. */
const OBJECT_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

const tooLarge = () =>
  new ApiError(Codes.badRequest, `图片不能超过 ${MAX_PICTURE_BYTES / 1024 / 1024} MB`, 413);

async function readPicture(req: FastifyRequest): Promise<{ data: Buffer; type: PictureType }> {
  if (!req.isMultipart()) throw badRequest('请以 multipart/form-data 上传，图片放在字段 file 中');
  let part;
  try {
    part = await req.file({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 12 } });
  } catch (e) {
    throw uploadError(e);
  }
  if (!part || part.fieldname !== 'file') throw badRequest('缺少图片字段 file');
  let data: Buffer;
  try {
    data = await part.toBuffer();
  } catch (e) {
    throw uploadError(e);
  }
  const type = sniffPicture(data);
  if (!type) throw badRequest('只能上传 JPEG、PNG、GIF 或 WebP 图片');
  return { data, type };
}

/**
 * Anything that goes wrong while the body is parsed is the client's fault (a truncated
 * part, a missing boundary): nothing has touched the disk yet.
 */
function uploadError(e: unknown): Error {
  if (e instanceof ApiError) return e;
  const code = (e as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
  return badRequest('上传内容无效');
}

/** Where the stored file is served, on the address the app reached this server by. */
export function accessUrl(req: FastifyRequest, object: string): string {
  return `${req.protocol}://${req.host}/files/${BUCKET}/${object}`;
}

async function storePicture(ctx: ServerContext, dir: string, req: FastifyRequest) {
  const user = currentUser(req);
  assertMayUpload(ctx.db, user.id, ctx.now());
  const { data, type } = await readPicture(req);
  const object = await storeUpload(ctx, dir, user.id, type.ext, data);
  ctx.log.info({ user: user.id, object, bytes: data.length }, 'picture stored');
  return ok({ access_url: accessUrl(req, object), object_name: object, bucket_name: BUCKET });
}

async function storedPicture(
  dir: string,
  req: FastifyRequest<{ Params: { bucket: string; object: string } }>,
  reply: FastifyReply,
) {
  const { bucket, object } = req.params;
  const match = OBJECT_NAME.exec(object);
  if (bucket !== BUCKET || !match)
    return reply.status(404).send({ code: Codes.notFound, msg: '文件不存在', data: null });
  const path = join(dir, object);
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) return reply.status(404).send({ code: Codes.notFound, msg: '文件不存在', data: null });
  return reply
    .type(PICTURE_MIME[match[1] as PictureType['ext']])
    .header('content-length', info.size)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('cache-control', 'public, max-age=31536000, immutable')
    .send(createReadStream(path));
}

/**
 * Picture upload, and the stored pictures. Uploads need a signed-in user; the stored
 * files are served to anyone who has the address (as from a public bucket), which is
 * unguessable.
 */
export async function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const dir = join(ctx.uploadDir, BUCKET);
  await mkdir(dir, { recursive: true });

  await app.register(async (scope) => {
    await scope.register(multipart, { throwFileSizeLimit: true });
    scope.post(UPLOAD_PATH, (req) => storePicture(ctx, dir, req));
  });
  app.get<{ Params: { bucket: string; object: string } }>('/files/:bucket/:object', (req, reply) =>
    storedPicture(dir, req, reply),
  );
}

/**
 * Stores an uploaded picture under a fresh random name and records it as the user's (the
 * record is also what shows a picture is the user's own when a submit names it); a failed
 * write takes the record back. Returns the object's name.
 */
export async function storeUpload(
  ctx: ServerContext,
  dir: string,
  userId: number,
  ext: string,
  data: Buffer,
): Promise<string> {
  const object = `${randomBytes(16).toString('hex')}.${ext}`;
  reserveUpload(ctx.db, userId, object, data.length, ctx.now());
  try {
    await writeFile(join(dir, object), data, { flag: 'wx' });
  } catch (e) {
    releaseUpload(ctx.db, object);
    throw e;
  }
  return object;
}
