import { client } from './client';

/*
 * The account's identity: sign-up, the reset and change of the password, the face
 * sign-in settings and the real-name binding. Passwords are sent only as the digest
 * the caller made (`passwordDigest`, common/password_digest.ts).
 */

export const SIGNUP_PATH = '/qvs/appoint/user/submit';
export const FORGET_PASSWORD_PATH = '/qvs/appoint/user/forgetPwd';
export const CHANGE_PASSWORD_PATH = '/qvs/appoint/user/changePwd';
export const FACE_EXIST_PATH = '/qvs/appoint/userSetting/faceExist';
export const UPDATE_FACE_LOGIN_PATH = '/qvs/appoint/userSetting/updateFaceLogin';
export const FACE_DELETE_PATH = '/qvs/appoint/userSetting/faceDelete';
export const IDENTITY_SAVE_PATH = '/qvs/appoint/users/identity/bind/saveOrUpdate';

/** Creates the account; the answer is not read. */
export async function signup(body: {
  username: string;
  password: string;
  phoneNumber: string;
  inviteCode: string;
}): Promise<void> {
  await client().post(SIGNUP_PATH, {
    username: body.username,
    password: body.password,
    phoneNumber: body.phoneNumber,
    inviteCode: body.inviteCode,
  });
}

/** Sets a new password for the account whose phone the SMS code proves. */
export async function resetPassword(body: {
  user_name: string;
  new_password: string;
  confirm_password: string;
  phone: string;
  sms_code: string;
}): Promise<void> {
  await client().post(FORGET_PASSWORD_PATH, {
    user_name: body.user_name,
    new_password: body.new_password,
    confirm_password: body.confirm_password,
    phone: body.phone,
    sms_code: body.sms_code,
  });
}

export async function changePassword(body: {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}): Promise<void> {
  await client().post(CHANGE_PASSWORD_PATH, {
    oldPassword: body.oldPassword,
    newPassword: body.newPassword,
    confirmPassword: body.confirmPassword,
  });
}

/** Whether face data of the user is stored: only a JSON true counts. */
export async function fetchFaceExists(body: { user_id: number | null }): Promise<boolean> {
  const { data } = await client().post<unknown>(FACE_EXIST_PATH, { user_id: body.user_id });
  return data === true;
}

export async function updateFaceLogin(query: { faceLogin: '1' | '0' }): Promise<void> {
  await client().get(UPDATE_FACE_LOGIN_PATH, { params: { faceLogin: query.faceLogin } });
}

export async function deleteFace(): Promise<void> {
  await client().post(FACE_DELETE_PATH, {});
}

/** Binds the real-name data; absent values go as null. */
export async function saveIdentity(body: {
  user_id: number | null;
  profile_photo: string | null;
  sex: number | null;
  card_type: number | null;
  card_number: string;
  real_name: string;
}): Promise<void> {
  await client().post(IDENTITY_SAVE_PATH, {
    user_id: body.user_id,
    profile_photo: body.profile_photo,
    sex: body.sex,
    card_type: body.card_type,
    card_number: body.card_number,
    real_name: body.real_name,
  });
}
