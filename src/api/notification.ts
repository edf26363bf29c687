import { Message } from '../models/notification/message';
import { bareList, eachRecord } from './answers';
import { client } from './client';
import type { RecordList } from './user_lists';

export const MESSAGES_PATH = '/qvs/appoint/msg/list';
export const DELETE_MESSAGES_PATH = '/qvs/appoint/msg/delete';

/** The user's messages (a bare list in "data"), read as the caller takes them. */
export async function fetchMessages(): Promise<RecordList<Message>> {
  const { data } = await client().post<unknown>(MESSAGES_PATH);
  return eachRecord(bareList(data, MESSAGES_PATH), Message, `${MESSAGES_PATH} element`);
}

/** Deletes the messages of the ids (an absent id as null). */
export async function deleteMessages(body: { deleteIds: (number | null)[] }): Promise<void> {
  await client().post(DELETE_MESSAGES_PATH, { deleteIds: body.deleteIds });
}

export const MESSAGE_CLICKED_PATH = '/qvs/appoint/msg/clicked';

/** Marks the message read: its id in the query, no body. */
export async function markMessageRead(query: { msg_id: number | null }): Promise<void> {
  await client().post(`${MESSAGE_CLICKED_PATH}?msg_id=${encodeURIComponent(String(query.msg_id))}`);
}
