import { client } from './client';

export const SMS_CODE_PATH = '/qvs/comserver/sms/sendSmsCode';
/** The template of sign-in (and password-reset) codes. */
export const SMS_TEMPLATE_CODE = '10001';
export const FACE_DETECT_PATH = '/qvs/appoint/userSetting/faceDetect';
export const ADD_FACE_PATH = '/qvs/appoint/userSetting/addFace';

/** Asks the server to text a code to the phone; the answer is not read. */
export async function sendSmsCode(body: { mobile: string; smsTemplateCode: string }): Promise<void> {
  await client().post(SMS_CODE_PATH, { mobile: body.mobile, smsTemplateCode: body.smsTemplateCode });
}

/** How many faces the server found on the picture; none when it answered no whole number. */
export async function detectFaces(body: { encode: string }): Promise<number | undefined> {
  const { data } = await client().post<unknown>(FACE_DETECT_PATH, { encode: body.encode });
  const size = typeof data === 'object' && data !== null ? (data as { size?: unknown }).size : undefined;
  return typeof size === 'number' ? size : undefined;
}

/** Enrols the picture as the user's face for face sign-in. */
export async function addFace(body: { encode: string }): Promise<void> {
  await client().post(ADD_FACE_PATH, { encode: body.encode });
}
