import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Db } from '../db/database';
import { ok } from '../http/envelope';
import { listMessages, messageJson, messagesVersion } from './service';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
/** Below this an answer goes out as it is. */
const COMPRESS_FROM_BYTES = 1024;
/** Users whose answers are kept; the least recently read go first. */
const KEPT_USERS = 256;

export type Encoding = 'br' | 'gzip' | 'identity';

interface Entry {
  key: string;
  json: string;
  encoded: Partial<Record<Exclude<Encoding, 'identity'>, Promise<Buffer>>>;
}

/**
 * The message list's answer, built once per change of the user's messages and kept with
 * its compressed forms: the list is the largest answer the app reads and every screen of
 * the message centre asks for it again, so readers share one build and one compression
 * (done off the main thread) instead of each paying for both.
 */
export class MessageListCache {
  private readonly entries = new Map<number, Entry>();
  private readonly dataVersion;

  constructor(private readonly db: Db) {
    // Changes when another connection writes the file; this process's own writes bump
    // the messages' version instead.
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  /** The answer for the user in the first encoding of `accepted` that is worth it. */
  async answer(
    userId: number,
    acceptEncoding: string | undefined,
  ): Promise<
    { body: string; encoding: 'identity' } | { body: Buffer; encoding: Exclude<Encoding, 'identity'> }
  > {
    const key = `${messagesVersion(this.db, userId)}:${this.dataVersion.get() as number}`;
    let entry = this.entries.get(userId);
    if (entry?.key !== key) {
      const json = JSON.stringify(ok(listMessages(this.db, userId).map(messageJson)));
      entry = { key, json, encoded: {} };
    }
    // Most recently read last.
    this.entries.delete(userId);
    this.entries.set(userId, entry);
    if (this.entries.size > KEPT_USERS) this.entries.delete(this.entries.keys().next().value!);

    const encoding = entry.json.length < COMPRESS_FROM_BYTES ? 'identity' : pick(acceptEncoding);
    if (encoding === 'identity') return { body: entry.json, encoding };
    const bytes = () => Buffer.from(entry.json);
    const pending =
      entry.encoded[encoding] ?? (encoding === 'br' ? brotli(bytes(), BROTLI) : gzip(bytes(), { level: 6 }));
    entry.encoded[encoding] = pending;
    return { body: await pending, encoding };
  }
}

/** Brotli where the client takes it, else gzip, else none (q=0 refuses an encoding). */
function pick(header: string | undefined): Encoding {
  const accepted = new Set(
    (header ?? '')
      .split(',')
      .map((p) => p.trim().toLowerCase())
      .filter((p) => p && !/;\s*q=0(\.0*)?$/.test(p))
      .map((p) => p.split(';')[0]!.trim()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}
