import type { Statement } from 'better-sqlite3';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Db } from '../db/database';
import { ok } from '../http/envelope';
import { messageJson, messagesVersion, type MessageRow } from './service';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
/** Below this an answer goes out as it is. */
const COMPRESS_FROM_BYTES = 1024;
/** Users whose answers are kept; the least recently read go first. */
const KEPT_USERS = 256;
/**
 * Messages read and written out between two turns of the event loop when a list is read
 * whole: small enough that a request waiting meanwhile (a write among them) waits a moment
 * only, whatever the list's length.
 */
const ROWS_PER_TURN = 200;

export type Encoding = 'br' | 'gzip' | 'identity';
type Compressed = Exclude<Encoding, 'identity'>;

/** Which state of the user's messages an answer shows (every counter only grows). */
interface Stamp {
  /** Changes made by this process, and of them those to listed messages (`messagesVersion`). */
  changes: number;
  edits: number;
  /** Commits of other connections to the file (`PRAGMA data_version`). */
  data: number;
}

interface Entry {
  stamp: Stamp;
  json: string;
  /** The last message in it: what a message stored since comes after. */
  lastId: number;
  encoded: Partial<Record<Compressed, Promise<Buffer>>>;
}

/** Whether an answer built at `built` shows at least what a reader who came at `wanted` must see. */
const covers = (built: Stamp, wanted: Stamp) =>
  built.changes >= wanted.changes && built.edits >= wanted.edits && built.data >= wanted.data;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The answer's envelope around its list's items, which are written out one by one ("data" is its last key). */
const HEAD = JSON.stringify(ok([])).slice(0, -2);
const TAIL = ']}';

const compress = (json: string, encoding: Compressed) =>
  encoding === 'br' ? brotli(Buffer.from(json), BROTLI) : gzip(Buffer.from(json), { level: 6 });

/**
 * The message list's answer, built once per change of the user's messages and kept with
 * its compressed forms: the list is the largest answer the app reads and every screen of
 * the message centre asks for it again, so readers share one build and one compression
 * (done off the main thread) instead of each paying for both.
 *
 * While the list keeps changing, readers still share: one build per user is in flight
 * (the list and its compression), and a reader that finds the kept answer stale awaits it,
 * or, when it began before the change the reader must see, the one build after it. New
 * messages are added to the kept answer rather than the whole list read again; a list that
 * is read whole (after a read mark, a deletion or another connection's write) is read a
 * slice at a time. Either way the writes that make the list stale never wait behind a build.
 */
export class MessageListCache {
  private readonly entries = new Map<number, Entry>();
  private readonly building = new Map<number, Promise<Entry>>();
  private readonly dataVersion;
  private readonly after: Statement;
  private readonly slice: Statement;
  /** How many times an answer was built, and of them how many read the whole list (tests read both). */
  builds = 0;
  wholeReads = 0;

  constructor(private readonly db: Db) {
    // Changes when another connection writes the file; this process's own writes bump
    // the messages' version instead.
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.after = db.prepare('SELECT * FROM messages WHERE user_id = ? AND msg_id > ? ORDER BY msg_id');
    this.slice = db.prepare(
      'SELECT * FROM messages WHERE user_id = ? AND msg_id > ? ORDER BY msg_id LIMIT ?',
    );
  }

  /** The answer for the user in the first encoding of `accepted` that is worth it. */
  async answer(
    userId: number,
    acceptEncoding: string | undefined,
  ): Promise<{ body: string; encoding: 'identity' } | { body: Buffer; encoding: Compressed }> {
    const wanted = pick(acceptEncoding);
    const entry = await this.fresh(userId, wanted);
    const encoding = entry.json.length < COMPRESS_FROM_BYTES ? 'identity' : wanted;
    if (encoding === 'identity') return { body: entry.json, encoding };
    const pending = (entry.encoded[encoding] ??= compress(entry.json, encoding));
    return { body: await pending, encoding };
  }

  private stamp(userId: number): Stamp {
    const v = messagesVersion(this.db, userId);
    return { changes: v.changes, edits: v.edits, data: this.dataVersion.get() as number };
  }

  /** An answer that shows at least every change made before this call. */
  private async fresh(userId: number, encoding: Encoding): Promise<Entry> {
    const wanted = this.stamp(userId);
    for (;;) {
      const kept = this.entries.get(userId);
      if (kept && covers(kept.stamp, wanted)) {
        // Most recently read last.
        this.entries.delete(userId);
        this.entries.set(userId, kept);
        return kept;
      }
      const built = await (this.building.get(userId) ?? this.startBuild(userId, encoding));
      if (covers(built.stamp, wanted)) return built;
      // That build began before the change this reader must see: the next one will not.
    }
  }

  private startBuild(userId: number, encoding: Encoding): Promise<Entry> {
    const flight = this.build(userId, encoding).finally(() => this.building.delete(userId));
    this.building.set(userId, flight);
    return flight;
  }

  /** Builds the answer and its compression in the encoding its first reader asked for. */
  private async build(userId: number, encoding: Encoding): Promise<Entry> {
    this.builds++;
    // Taken before reading: a change made while the list is read makes the answer stale.
    const stamp = this.stamp(userId);
    const kept = this.entries.get(userId);
    const onlyAdded = kept && kept.stamp.edits === stamp.edits && kept.stamp.data === stamp.data;
    const { json, lastId } = onlyAdded ? this.added(userId, kept) : await this.whole(userId);
    const entry: Entry = { stamp, json, lastId, encoded: {} };
    if (encoding !== 'identity' && json.length >= COMPRESS_FROM_BYTES)
      entry.encoded[encoding] = compress(json, encoding);
    const latest = this.entries.get(userId);
    if (!latest || covers(stamp, latest.stamp)) {
      this.entries.delete(userId);
      this.entries.set(userId, entry);
      if (this.entries.size > KEPT_USERS) this.entries.delete(this.entries.keys().next().value!);
    }
    await entry.encoded[encoding as Compressed];
    return entry;
  }

  /** The kept answer with the messages stored since (a few rows, not the whole list). */
  private added(userId: number, kept: Entry): { json: string; lastId: number } {
    const rows = this.after.all(userId, kept.lastId) as MessageRow[];
    if (rows.length === 0) return kept;
    const items = kept.json.slice(HEAD.length, kept.json.length - TAIL.length);
    const more = rows.map((r) => JSON.stringify(messageJson(r))).join(',');
    return { json: HEAD + (items === '' ? more : `${items},${more}`) + TAIL, lastId: rows.at(-1)!.msg_id };
  }

  /** The whole list, read a slice at a time. */
  private async whole(userId: number): Promise<{ json: string; lastId: number }> {
    this.wholeReads++;
    const parts: string[] = [];
    let lastId = 0;
    for (;;) {
      const rows = this.slice.all(userId, lastId, ROWS_PER_TURN) as MessageRow[];
      for (const r of rows) parts.push(JSON.stringify(messageJson(r)));
      if (rows.length > 0) lastId = rows.at(-1)!.msg_id;
      if (rows.length < ROWS_PER_TURN) break;
      await nextTurn();
    }
    return { json: HEAD + parts.join(',') + TAIL, lastId };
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
