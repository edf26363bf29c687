import { client } from './client';

export const RISK_PATH = '/qvs/appoint/users/haveRisk';
export const PICTURE_PATH = '/qvs/comserver/validateImg/getImg';
export const FAIL_REPORT_PATH = '/qvs/appoint/users/validate/fail';

/** The body of the risk check and of the failure report. */
export interface CaptchaBody {
  user_name: string | null;
  phone: string | null;
  device_id: string;
}

const bodyOf = (b: CaptchaBody) => ({ user_name: b.user_name, phone: b.phone, device_id: b.device_id });

/** Whether the account is at risk today: exactly when the server answers true. */
export async function checkRisk(body: CaptchaBody): Promise<boolean> {
  const { data } = await client().post<unknown>(RISK_PATH, bodyOf(body));
  return data === true;
}

/** The puzzle picture's address; an answer that is not a text is the empty text. */
export async function fetchCaptchaPicture(): Promise<string> {
  const { data } = await client().get<unknown>(PICTURE_PATH);
  return typeof data === 'string' ? data : '';
}

/** Tells the server a puzzle was not solved; the answer is not read. */
export async function reportCaptchaFailure(body: CaptchaBody): Promise<void> {
  await client().post(FAIL_REPORT_PATH, bodyOf(body));
}
