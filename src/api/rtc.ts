import { client } from './client';

export const RTC_TOKEN_PATH = '/qvs/appoint/rtc/genToken';
export const REJECT_CALL_PATH = '/qvs/appoint/rtc/reject';

/** The voice-call service's token for the room; an answer that is not a text fails. */
export async function fetchRtcToken(body: { room_id: string; uid: number | null }): Promise<string> {
  const { data } = await client().post<unknown>(RTC_TOKEN_PATH, { room_id: body.room_id, uid: body.uid });
  if (typeof data !== 'string') throw new TypeError('the voice-call token is not text');
  return data;
}

/** Tells the caller's side that the invitation was refused; the answer is not read. */
export async function rejectCall(body: {
  uid: number | null;
  user_id: number | null;
  user_account: string | null;
  room_id: string;
}): Promise<void> {
  await client().post(REJECT_CALL_PATH, {
    uid: body.uid,
    user_id: body.user_id,
    user_account: body.user_account,
    room_id: body.room_id,
  });
}
