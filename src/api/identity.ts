import { md5 } from 'js-md5';
import { Request } from '../common/request';

/*
 * The account's own identity calls: sign-up, the reset and change of the password, the
 * face sign-in settings and the real-name binding. Passwords leave the phone only as the
 * lower-case hex MD5 of their UTF-8 bytes.
 */

export const SIGNUP_PATH = '/qvs/appoint/user/submit';
export const FORGET_PASSWORD_PATH = '/qvs/appoint/user/forgetPwd';
export const CHANGE_PASSWORD_PATH = '/qvs/appoint/user/changePwd';
export const SMS_CODE_PATH = '/qvs/comserver/sms/sendSmsCode';
/** The template of sign-in and password-reset codes. */
export const SMS_TEMPLATE_CODE = '10001';
export const FACE_EXIST_PATH = '/qvs/appoint/userSetting/faceExist';
export const UPDATE_FACE_LOGIN_PATH = '/qvs/appoint/userSetting/updateFaceLogin';
export const FACE_DELETE_PATH = '/qvs/appoint/userSetting/faceDelete';
export const IDENTITY_SAVE_PATH = '/qvs/appoint/users/identity/bind/saveOrUpdate';

const client = () => Request._getInstance().client;

/** What the server receives in place of a password. */
export function passwordDigest(password: string): string {
  return md5(password);
}

export async function signup(o: {
  username: string;
  password: string;
  phoneNumber: string;
  inviteCode: string;
}): Promise<void> {
  await client().post(SIGNUP_PATH, {
    username: o.username,
    password: passwordDigest(o.password),
    phoneNumber: o.phoneNumber,
    inviteCode: o.inviteCode,
  });
}

/** Asks for a code by SMS; the form does not wait for it. */
export async function sendSmsCode(mobile: string): Promise<void> {
  await client().post(SMS_CODE_PATH, { mobile, smsTemplateCode: SMS_TEMPLATE_CODE });
}

/** The confirmation has been found equal to the new password, so both keys carry one digest. */
export async function resetPassword(o: {
  username: string;
  newPassword: string;
  phone: string;
  smsCode: string;
}): Promise<void> {
  const digest = passwordDigest(o.newPassword);
  await client().post(FORGET_PASSWORD_PATH, {
    user_name: o.username,
    new_password: digest,
    confirm_password: digest,
    phone: o.phone,
    sms_code: o.smsCode,
  });
}

export async function changePassword(o: {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}): Promise<void> {
  await client().post(CHANGE_PASSWORD_PATH, {
    oldPassword: passwordDigest(o.oldPassword),
    newPassword: passwordDigest(o.newPassword),
    confirmPassword: passwordDigest(o.confirmPassword),
  });
}

/** Whether face data of the user is stored. */
export async function faceExist(userId: number | undefined): Promise<boolean> {
  const { data } = await client().post<unknown>(FACE_EXIST_PATH, { user_id: userId ?? null });
  return data === true;
}

export async function updateFaceLogin(on: boolean): Promise<void> {
  await client().get(`${UPDATE_FACE_LOGIN_PATH}?faceLogin=${on ? '1' : '0'}`);
}

export async function deleteFace(): Promise<void> {
  await client().post(FACE_DELETE_PATH, {});
}

/** The real-name data as the binding takes them; absent values go as null. */
export interface IdentityBinding {
  userId?: number;
  profilePhoto?: string;
  sex?: number;
  cardType?: number;
  cardNumber: string;
  realName: string;
}

export async function saveIdentity(b: IdentityBinding): Promise<void> {
  await client().post(IDENTITY_SAVE_PATH, {
    user_id: b.userId ?? null,
    profile_photo: b.profilePhoto ?? null,
    sex: b.sex ?? null,
    card_type: b.cardType ?? null,
    card_number: b.cardNumber,
    real_name: b.realName,
  });
}
