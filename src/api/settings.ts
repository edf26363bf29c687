import { client } from './client';
import { bareList } from './answers';

export const NOTIFY_CONF_PATH = '/qvs/appoint/user/notifyConf';
export const UNREGISTER_PATH = '/qvs/appoint/user/unRegister';

/** The trip-reminder types switched on (3 one day, 2 three hours, 1 one hour ahead); none is []. */
export async function fetchReminderTypes(): Promise<number[]> {
  const { data } = await client().get<unknown>(NOTIFY_CONF_PATH);
  // Items that are not numbers name no switch of ours.
  return bareList(data, NOTIFY_CONF_PATH).filter((t): t is number => typeof t === 'number');
}

/** Turns one trip reminder on (1) or off (0). */
export async function saveReminder(body: { notify_type: number; switch_on: 0 | 1 }): Promise<void> {
  await client().post<unknown>(NOTIFY_CONF_PATH, {
    notify_type: body.notify_type,
    switch_on: body.switch_on,
  });
}

/** Logs the account off (deregisters it) for good. */
export async function unregister(body: { user_id: number | null }): Promise<void> {
  await client().post<unknown>(UNREGISTER_PATH, { user_id: body.user_id });
}
