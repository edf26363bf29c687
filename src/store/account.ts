import { md5 } from 'js-md5';
import { debugLog } from '../common/log';
import { registerSession } from '../common/session';
import { SmsTimer } from '../common/sms_timer';
import { dismissLoading, isLoadingShown, showLoading } from '../common/toast';
import { getDeviceID } from '../common/utils';
import { Websocket } from '../common/websocket';
import { getPreferences, type PreferenceStore } from '../platform/preferences';
import { getSecureStorage } from '../platform/secure_storage';
import { RestartWidget } from '../restart_widget';
import { getCurrentContext } from '../router/app_router';
import type { BuildContext } from '../router/navigation';
import { runDuty } from './account_duties';
import { isMap, intOf, lastAccountOf, textOf, type LastAccount } from './account_profile';
import { ChangeNotifier } from './change_notifier';
import {
  CLIENT_ID,
  fetchCaptchaNeed,
  fetchInviteCode,
  fetchProfile,
  isLoginRefused,
  login,
  logout,
  saveDevice,
  type SigninGrant,
} from '../api/account';

export { LAST_ACCOUNT_KEYS, type LastAccount } from './account_profile';

export const PREF_SIGNIN_FAILED_TIMES = 'signin_failed_times';
export const PREF_LAST_ACCOUNT = 'last_account';
export const KEY_TOKEN = 'token';
export const KEY_REFRESH_TOKEN = 'refresh_token';

/**
 * Asks the server to end the session of the tokens the app is dropping, so a copy of them
 * stops working too. Not awaited: the local sign-out never waits for or fails with it.
 */
function endServerSession(token: string | undefined, refresh: string | null): void {
  if (!token && !refresh) return;
  logout({ refresh_token: refresh }, token ?? '').catch((e: unknown) =>
    debugLog('server session not ended', e),
  );
}

/**
 * The signed-in user: identity, the access token every request carries, and the one
 * sign-in sequence behind the password, SMS-code, face and refresh grants. Signed in
 * exactly when `userId` is set.
 */
export class Account extends ChangeNotifier {
  /** The account of the app tree now shown. */
  static get current(): Account {
    return getCurrentContext().read(Account);
  }

  readonly loginSmsTimer = new SmsTimer(() => this.notifyListeners());
  readonly forgotPwdSmsTimer = new SmsTimer(() => this.notifyListeners());
  busy = false;
  token?: string;
  userId?: number;
  username?: string;
  realName?: string;
  phoneNumber?: string;
  sex?: number;
  profilePhoto?: string;
  cardType?: number;
  cardNumber?: string;
  userType = 1;
  faceLogin?: number = 0;
  inviteCode?: string;

  private refreshing: Promise<void> | null = null;
  private readonly unregisterSession: () => void;

  constructor() {
    super();
    this.unregisterSession = registerSession({
      getToken: () => this.token,
      refreshToken: () => this.refreshToken(),
    });
    Websocket.isSignedIn = () => !this.disposed && this.userId !== undefined;
    void this.getProfile().catch((e: unknown) => debugLog('profile not loaded', e));
  }

  get isPolice(): boolean {
    return this.userType === 2;
  }

  async signinWithPassword(username: string, password: string): Promise<void> {
    if (this.busy) return;
    const grant: SigninGrant = {
      username,
      grantType: 'password',
      clientId: CLIENT_ID,
      password: md5(password),
    };
    this.busy = true;
    await this._signin(grant);
  }

  async signinWithSMSCode(mobile: string, code: string): Promise<void> {
    if (this.busy) return;
    this.notifyListeners();
    const grant: SigninGrant = { grantType: 'sms_code', clientId: CLIENT_ID, mobile, code };
    this.busy = true;
    await this._signin(grant);
  }

  /** `face`: "data:image/png;base64," and the picture's Base64. */
  async signinWithFace(face: string, username: string): Promise<void> {
    if (this.busy) return;
    const grant: SigninGrant = { grantType: 'face', clientId: CLIENT_ID, face, username };
    this.busy = true;
    await this._signin(grant);
  }

  /** The one sign-in sequence of every grant. Counts a failure and passes it on. */
  async _signin(grant: SigninGrant): Promise<boolean> {
    let prefs: PreferenceStore | null = null;
    try {
      prefs = await getPreferences();
      showLoading();
      const answer = await login(grant);
      this.token = answer.token;
      const storage = getSecureStorage();
      if (this.token) {
        await storage.write(KEY_TOKEN, this.token);
        await prefs.setInt(PREF_SIGNIN_FAILED_TIMES, 0);
      }
      if (answer.refreshToken !== undefined) await storage.write(KEY_REFRESH_TOKEN, answer.refreshToken);
      await this.getProfile();
      await this.updateUserDeviceID();
    } catch (e) {
      if (prefs) void this.countFailure(prefs);
      this.busy = false;
      // A failed request has put its own message in place of the overlay already.
      if (isLoadingShown()) dismissLoading();
      throw e;
    }
    dismissLoading();
    this.busy = false;
    runDuty('updateTravels', debugLog);
    runDuty('showNotices', debugLog);
    return true;
  }

  private async countFailure(prefs: PreferenceStore): Promise<void> {
    try {
      const n = (await prefs.getInt(PREF_SIGNIN_FAILED_TIMES)) ?? 0;
      await prefs.setInt(PREF_SIGNIN_FAILED_TIMES, n + 1);
    } catch (e) {
      debugLog('failed sign-in not counted', e);
    }
  }

  /**
   * Runs the refresh grant; requests that fail meanwhile share this one refresh (a
   * second one would spend the already rotated refresh token). A grant the server
   * refuses signs the user out instead of being tried again.
   */
  refreshToken(): Promise<void> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async runRefresh(): Promise<void> {
    const refresh = await getSecureStorage().read(KEY_REFRESH_TOKEN);
    if (!refresh) return;
    const grant: SigninGrant = {
      username: this.username ?? null,
      grantType: 'refresh_token',
      clientId: CLIENT_ID,
      refresh_token: refresh,
      password: '',
    };
    try {
      await this._signin(grant);
    } catch (e) {
      if (isLoginRefused(e) && !this.disposed) await this.signout(getCurrentContext());
      else debugLog('token refresh failed', e);
    }
  }

  async getProfile(): Promise<void> {
    this.token = (await getSecureStorage().read(KEY_TOKEN)) || undefined;
    const data = await fetchProfile();
    Websocket._getInstance().start();
    this.fromJson(data);
    if (this.userType === 2) runDuty('startPoliceState', debugLog);
    runDuty('loadMessages', debugLog);
    runDuty('updateCounts', debugLog);
    runDuty('updateLevel', debugLog);
    runDuty('updateVehicles', debugLog);
    void this._getInviteCode().catch((e: unknown) => debugLog('invite code not loaded', e));
    await (await getPreferences()).setString(PREF_LAST_ACCOUNT, JSON.stringify(lastAccountOf(data)));
  }

  /** Copies the profile into the fields, in order; a value of another kind stops the copy there. */
  fromJson(profile: unknown): void {
    if (!isMap(profile)) throw new TypeError('the profile is not a map');
    this.userId = intOf(profile, 'id');
    this.username = textOf(profile, 'username');
    this.realName = textOf(profile, 'realName');
    this.sex = intOf(profile, 'sex');
    this.profilePhoto = textOf(profile, 'profilePhoto');
    this.cardType = intOf(profile, 'cardType');
    this.cardNumber = textOf(profile, 'cardNumber');
    this.phoneNumber = textOf(profile, 'phoneNumber');
    this.userType = intOf(profile, 'userType') ?? 1;
    this.faceLogin = intOf(profile, 'faceLogin');
    this.notifyListeners();
  }

  async _getInviteCode(): Promise<void> {
    this.inviteCode = await fetchInviteCode();
  }

  async updateUserDeviceID(): Promise<void> {
    const deviceId = await getDeviceID();
    await saveDevice({ user_name: this.username ?? null, device_id: deviceId });
  }

  /** Whether a sign-in must pass the captcha first. Never fails: any failure answers false. */
  async checkIsNeedCaptcha({
    phone,
    username,
  }: { phone?: string; username?: string } = {}): Promise<boolean> {
    try {
      const failed = (await (await getPreferences()).getInt(PREF_SIGNIN_FAILED_TIMES)) ?? 0;
      if (failed > 4) return true;
      const deviceId = await getDeviceID();
      return await fetchCaptchaNeed({
        device_id: deviceId,
        user_name: username ?? null,
        phone: phone ?? null,
      });
    } catch (e) {
      debugLog('captcha need unknown', e);
      return false;
    }
  }

  /** The last account saved on this device, or null. */
  static async getLastAccount(): Promise<LastAccount | null> {
    const text = await (await getPreferences()).getString(PREF_LAST_ACCOUNT);
    if (text === null) return null;
    try {
      const v: unknown = JSON.parse(text);
      return isMap(v) ? v : null;
    } catch {
      return null;
    }
  }

  /**
   * Forgets the identity and the tokens, ends the push channel and restarts the app tree,
   * so every store is made anew; then the main page is the only page. The failure count
   * and the last account stay.
   */
  async signout(context: BuildContext = getCurrentContext()): Promise<void> {
    const token = this.token;
    this.token = undefined;
    this.userId = undefined;
    this.username = undefined;
    this.realName = undefined;
    this.sex = undefined;
    this.profilePhoto = undefined;
    this.cardType = undefined;
    this.cardNumber = undefined;
    this.phoneNumber = undefined;
    runDuty('resetPoliceState', debugLog);
    runDuty('resetUserState', debugLog);
    const storage = getSecureStorage();
    const refresh = await storage.read(KEY_REFRESH_TOKEN).catch(() => null);
    endServerSession(token, refresh);
    for (const key of [KEY_TOKEN, KEY_REFRESH_TOKEN]) {
      // A storage that fails must not leave the user half signed in.
      await storage.delete(key).catch((e: unknown) => debugLog(`${key} not removed`, e));
    }
    runDuty('clearCounts', debugLog);
    runDuty('clearPeople', debugLog);
    runDuty('clearTravels', debugLog);
    runDuty('clearVehicles', debugLog);
    void Websocket._getInstance().end();
    RestartWidget.restartApp(context);
    context.navigator.go('/?index=0');
  }

  override dispose(): void {
    super.dispose();
    this.unregisterSession();
    this.loginSmsTimer.stop();
    this.forgotPwdSmsTimer.stop();
  }
}
