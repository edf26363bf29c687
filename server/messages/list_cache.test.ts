/*
 * Drives the message list cache against an in-memory database holding 2000 messages for one user,
 * and writes through the service functions so that the change counters move with the data. The
 * tests compare the parsed answers with the cache's two counters, which tell a shared or extended
 * answer from a list read whole again. Database, user id and cache are made anew before each test,
 * so no kept answer or count carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { MessageListCache } from './list_cache';
import { deleteMessages, markMessageRead, sendMessage } from './service';

/**
 * Ten full slices of the cache's 200 rows: a whole read yields to the event loop ten times before
 * an empty eleventh slice ends it.
 */
const MESSAGES = 2000;
const nobody = { pushToUser: () => 0 };

let db: Db;
let userId: number;
let cache: MessageListCache;
beforeEach(() => {
  db = openDatabase({ file: ':memory:' });
  userId = (db.prepare("SELECT id FROM users WHERE username = 'driver01'").get() as { id: number }).id;
  // The opened database may already hold messages for this user; counting them first lets the loop
  // top the list up to the total the length checks rely on.
  const have = (
    db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?').get(userId) as { n: number }
  ).n;
  for (let i = have; i < MESSAGES; i++)
    sendMessage(db, nobody, userId, { msgType: 2, title: '路况提醒', content: `第 ${i} 条` }, Date.now());
  cache = new MessageListCache(db);
});
afterEach(() => db.close());

const write = (content: string) =>
  sendMessage(db, nobody, userId, { msgType: 2, title: '路况提醒', content }, Date.now());

interface Listed {
  msg_id: number;
  content: string;
  received: number;
}

async function list(): Promise<Listed[]> {
  // Without an Accept-Encoding the cache picks identity, so the body is a string that can be
  // parsed directly.
  const { body } = await cache.answer(userId, undefined);
  return (JSON.parse(body as string) as { data: Listed[] }).data;
}
const contents = async () => (await list()).map((m) => m.content);

describe('the message list while it keeps changing', () => {
  it('gives readers that find it stale one build at a time, each showing every write made before it asked', async () => {
    // Leaves a kept answer behind, which the builds below can extend instead of reading the whole
    // list.
    await contents();
    const before = { builds: cache.builds, whole: cache.wholeReads };
    // A write, then a reader, twenty times over, all before any of them is answered.
    const reads = Array.from({ length: 20 }, (_, i) => {
      write(`写入 ${i}`);
      // Runs synchronously as far as taking the reader's stamp, so reader 3 must see writes 0 to 3
      // while later ones are optional.
      return contents();
    });
    const answers = await Promise.all(reads);
    answers.forEach((list, i) => {
      for (let w = 0; w <= i; w++) expect(list).toContain(`写入 ${w}`);
    });
    // The build the first reader started, and the one after it for everyone who came later.
    expect(cache.builds - before.builds).toBeLessThanOrEqual(2);
    // New messages were added to the kept answer: the list was not read whole again.
    expect(cache.wholeReads).toBe(before.whole);
    expect(await contents()).toHaveLength(MESSAGES + 20);
  });

  it('reads the list whole after a read mark or a deletion, and shows it', async () => {
    const [a, b] = await list();
    markMessageRead(db, userId, a!.msg_id);
    deleteMessages(db, userId, [b!.msg_id]);
    const before = cache.wholeReads;
    const again = await list();
    // Two edits cost one whole read, because the build takes its stamp after both.
    expect(cache.wholeReads).toBe(before + 1);
    expect(again.find((m) => m.msg_id === a!.msg_id)?.received).toBe(1);
    expect(again.some((m) => m.msg_id === b!.msg_id)).toBe(false);
    expect(again).toHaveLength(MESSAGES - 1);
  });

  it('lets a write in while the list is read whole', async () => {
    const [first] = await list();
    markMessageRead(db, userId, first!.msg_id);
    const order: string[] = [];
    const reading = contents().then(() => order.push('read'));
    // The read has already taken its first slice and waits for its next turn, so this write runs
    // between slices and is recorded first.
    setImmediate(() => {
      write('构建期间写入');
      order.push('write');
    });
    await reading;
    expect(order).toEqual(['write', 'read']);
    // Whether the build in flight shows that write or not, the next reader's list does.
    expect(await contents()).toContain('构建期间写入');
  });

  it('answers the same envelope as any other answer, texts that look like patterns included', async () => {
    // Dollar sequences are special in the replacement text of String.replace, and quotes and
    // backslashes need JSON escapes; all must come back unchanged.
    write('$& $1 $$ "引号" \\ 反斜杠');
    const { body } = await cache.answer(userId, undefined);
    const parsed = JSON.parse(body as string) as { code: number; msg: string; data: { content: string }[] };
    expect(parsed).toMatchObject({ code: 0, msg: 'success' });
    expect(parsed.data.at(-1)!.content).toBe('$& $1 $$ "引号" \\ 反斜杠');
  });
});
