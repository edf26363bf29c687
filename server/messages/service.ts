import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';
import type { UserPusher } from '../push/user_push';
import { formatDateTime } from '../util/time';
import { sql } from '../db/statements';

export interface MessageRow {
  msg_id: number;
  user_id: number;
  msg_type: number;
  content_type: number;
  channel_type: number;
  send_status: number;
  received: number;
  title: string | null;
  content: string | null;
  uri: string | null;
  send_time: string;
}

/** A message as the app reads it (its ten keys). */
export function messageJson(m: MessageRow): Record<string, unknown> {
  return {
    channel_type: m.channel_type,
    content: m.content,
    content_type: m.content_type,
    msg_id: m.msg_id,
    msg_type: m.msg_type,
    title: m.title,
    received: m.received,
    uri: m.uri,
    send_status: m.send_status,
    send_time: m.send_time,
  };
}

/**
 * Counts the changes of a user's messages made here (the list's answer is kept until
 * then): every change, and of them those that touch messages already listed (a read
 * mark, a deletion). A new message only adds to the end of the list.
 */
export interface MessagesVersion {
  changes: number;
  edits: number;
}
const versions = new WeakMap<Db, Map<number, MessagesVersion>>();
const versionsOf = (db: Db) => {
  let m = versions.get(db);
  if (!m) versions.set(db, (m = new Map()));
  return m;
};
const UNCHANGED: MessagesVersion = { changes: 0, edits: 0 };
export const messagesVersion = (db: Db, userId: number): MessagesVersion =>
  versionsOf(db).get(userId) ?? UNCHANGED;
const changed = (db: Db, userId: number, kind: 'added' | 'edited') => {
  const v = messagesVersion(db, userId);
  versionsOf(db).set(userId, { changes: v.changes + 1, edits: v.edits + (kind === 'edited' ? 1 : 0) });
};
/** For a change of the user's messages written past these functions (tests, seeding). */
export const messagesChanged = (db: Db, userId: number): void => changed(db, userId, 'edited');

const listStatements = new WeakMap<Db, Statement>();

/** Oldest first: the message centre shows the list from its end. */
export function listMessages(db: Db, userId: number): MessageRow[] {
  let list = listStatements.get(db);
  if (!list)
    listStatements.set(db, (list = db.prepare('SELECT * FROM messages WHERE user_id = ? ORDER BY msg_id')));
  return list.all(userId) as MessageRow[];
}

/** Deletes those of the ids that are the user's own; answers how many went. */
export function deleteMessages(db: Db, userId: number, ids: readonly number[]): number {
  const del = sql(db, 'DELETE FROM messages WHERE msg_id = ? AND user_id = ?');
  let n = 0;
  db.transaction(() => {
    for (const id of ids) n += del.run(id, userId).changes;
  })();
  if (n > 0) changed(db, userId, 'edited');
  return n;
}

/** Marks one of the user's own messages read; answers whether the user has it. */
export function markMessageRead(db: Db, userId: number, msgId: number): boolean {
  const found =
    sql(db, 'UPDATE messages SET received = 1 WHERE msg_id = ? AND user_id = ?').run(msgId, userId).changes >
    0;
  if (found) changed(db, userId, 'edited');
  return found;
}

export interface NewMessage {
  msgType: number;
  contentType?: number;
  title?: string | null;
  content?: string | null;
  uri?: string | null;
}

/** Stores a message for the user and pushes it on the topic "message". */
export function sendMessage(
  db: Db,
  pusher: UserPusher,
  userId: number,
  m: NewMessage,
  now: number,
): MessageRow {
  const r = sql(
    db,
    `INSERT INTO messages (user_id, msg_type, content_type, received, title, content, uri, send_time, created_at)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    m.msgType,
    m.contentType ?? 1,
    m.title ?? null,
    m.content ?? null,
    m.uri ?? null,
    formatDateTime(now),
    now,
  );
  changed(db, userId, 'added');
  const row = sql(db, 'SELECT * FROM messages WHERE msg_id = ?').get(r.lastInsertRowid) as MessageRow;
  pusher.pushToUser(userId, { message: { type: 101, body: messageJson(row) } });
  return row;
}
