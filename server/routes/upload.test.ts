/*
 * Checks picture upload and the serving of stored pictures, using in-process requests against a
 * server started for each test. Bodies are built as real multipart data, posted with or without a
 * token, and the answer is then compared with what lies in the upload directory. Accepted pictures
 * are fetched back byte for byte; refused ones must leave the directory empty.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { BUCKET, MAX_PICTURE_BYTES, UPLOAD_PATH } from './upload';

/**
 * The samples are only a format's leading bytes plus filler, not pictures that would decode; that
 * is enough because the type is judged from the content.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(60, 1),
]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(30, 2)]);
/**
 * In a RIFF container four size bytes stand between the two markers; they are left zero here.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF', 'latin1'),
  Buffer.alloc(4),
  Buffer.from('WEBPVP8 ', 'latin1'),
  Buffer.alloc(30, 3),
]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const HTML = Buffer.from('<html><script>alert(1)</script></html>');

/** A multipart body as a browser's FormData would send it. */
async function multipart(parts: { field: string; name?: string; type?: string; data: Buffer | string }[]) {
  const form = new FormData();
  for (const p of parts) {
    // A string becomes a plain text field, while a Buffer becomes a file part with a name and a
    // type.
    if (typeof p.data === 'string') form.append(p.field, p.data);
    else
      form.append(
        p.field,
        new Blob([new Uint8Array(p.data)], { type: p.type ?? 'application/octet-stream' }),
        p.name ?? 'picture',
      );
  }
  // This request is never sent. It makes the platform encode the form and pick a boundary, which
  // is why the content type has to travel with the payload.
  const req = new Request('http://x/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type')! },
  };
}

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await makeTestServer();
  token = s.tokenFor('driver01');
});
afterEach(() => s.close());

/**
 * Passing null leaves the authorization header out, while undefined falls back to the signed-in
 * driver's token. The host is fixed because the returned address is built from it.
 */
async function upload(parts: Parameters<typeof multipart>[0], auth: string | null = token) {
  const body = await multipart(parts);
  return s.app.inject({
    method: 'POST',
    url: UPLOAD_PATH,
    headers: { ...body.headers, ...(auth === null ? {} : { authorization: auth }), host: 'phone.test:8620' },
    payload: body.payload,
  });
}

describe('picture upload', () => {
  it.each([
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['PNG', PNG, 'png', 'image/png'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('stores a %s under a random name and serves it at its address', async (_n, data, ext, mime) => {
    // The name and the declared type say nothing: the content decides.
    const res = await upload([{ field: 'file', name: '../../evil.html', type: 'text/html', data }]);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { code: number; data: Record<string, string> };
    expect(body.code).toBe(0);
    expect(Object.keys(body.data)).toEqual(['access_url', 'object_name', 'bucket_name']);
    const { access_url, object_name, bucket_name } = body.data;
    expect(object_name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    expect(bucket_name).toBe(BUCKET);
    expect(access_url).toBe(`http://phone.test:8620/files/${BUCKET}/${object_name}`);
    // Exactly one file, under the generated name, so the path in the client's file name had no
    // effect here.
    expect(readdirSync(join(s.ctx.uploadDir, BUCKET))).toEqual([object_name]);

    const got = await s.app.inject({ method: 'GET', url: new URL(access_url).pathname });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe(mime);
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw bytes, since reading binary data as text could alter it.
    expect(got.rawPayload.equals(data)).toBe(true);
  });

  it('gives every upload its own name', async () => {
    // The same bytes are sent twice, so a name derived from the content would fail here.
    const a = (await upload([{ field: 'file', data: PNG }])).json() as { data: { object_name: string } };
    const b = (await upload([{ field: 'file', data: PNG }])).json() as { data: { object_name: string } };
    expect(a.data.object_name).not.toBe(b.data.object_name);
  });

  // The last two columns are the HTTP status and the envelope's code. They differ only for the
  // oversized picture, which answers 413 with code 400; its 64 sample bytes plus 10 MiB of zeros
  // pass the limit by 64 bytes.
  it.each([
    ['without a token', [{ field: 'file', data: PNG }], null, 401, 401],
    ['with an unknown token', [{ field: 'file', data: PNG }], 'forged', 401, 401],
    [
      'an SVG (it can carry script)',
      [{ field: 'file', name: 'a.png', type: 'image/png', data: SVG }],
      undefined,
      400,
      400,
    ],
    [
      'an HTML page named like a picture',
      [{ field: 'file', name: 'a.jpg', type: 'image/jpeg', data: HTML }],
      undefined,
      400,
      400,
    ],
    ['an empty file', [{ field: 'file', type: 'image/png', data: Buffer.alloc(0) }], undefined, 400, 400],
    ['the picture under another field', [{ field: 'picture', data: PNG }], undefined, 400, 400],
    ['a text field only', [{ field: 'file', data: 'not a file' }], undefined, 400, 400],
    [
      'a picture over the size limit',
      [{ field: 'file', data: Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]) }],
      undefined,
      413,
      400,
    ],
  ] as const)('refuses %s with an envelope and stores nothing', async (_n, parts, auth, status, code) => {
    const res = await upload([...parts], auth === undefined ? token : auth);
    expect(res.statusCode).toBe(status);
    const body = res.json() as { code: number; msg: string };
    expect(body.code).toBe(code);
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
    // The directory can be read even though nothing was stored, because registering the routes
    // creates it.
    expect(readdirSync(join(s.ctx.uploadDir, BUCKET))).toEqual([]);
  });

  it('refuses a body that is not multipart', async () => {
    // The object payload is sent as JSON, so the request is turned away before any file part is
    // looked for.
    const res = await s.app.inject({
      method: 'POST',
      url: UPLOAD_PATH,
      headers: { authorization: token },
      payload: { file: 'x' },
    });
    expect(res.statusCode).toBe(400);
    expect((res.json() as { code: number }).code).toBe(400);
  });
});

describe('stored pictures', () => {
  // The fourth address has the right bucket and a well-formed name, so it fails only because no
  // such file exists. Upper-case hex and a foreign extension fail the name pattern instead.
  it.each([
    ['/files/roadlark/..%2F..%2Fetc%2Fpasswd'],
    ['/files/roadlark/../../package.json'],
    ['/files/other/0123456789abcdef0123456789abcdef.png'],
    ['/files/roadlark/0123456789abcdef0123456789abcdef.png'],
    ['/files/roadlark/0123456789ABCDEF0123456789ABCDEF.png'],
    ['/files/roadlark/0123456789abcdef0123456789abcdef.html'],
  ])('%s is not found', async (url) => {
    // No token is sent, as stored pictures are served without signing in; a refusal therefore
    // shows as 404, not 401.
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
  });
});
