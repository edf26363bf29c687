import { debugLog } from '../common/log';
import {
  attachSession,
  readRefreshToken,
  readStoredToken,
  removeStoredTokens,
  storeRefreshToken,
  storeToken,
  type SessionHandle,
} from '../common/session';
import { SmsTimer } from '../common/sms_timer';
import { dismissLoading, isLoadingShown, showLoading } from '../common/toast';
import { getDeviceID } from '../common/utils';
import { Websocket } from '../common/websocket';
import { getPreferences, type PreferenceStore } from '../platform/preferences';
import { getCurrentContext } from '../router/app_router';
import type { BuildContext } from '../router/navigation';
import { noDuties, runDuty, type AccountDuties } from './account_duties';
import { isMap, intOf, lastAccountOf, textOf, type LastAccount } from './account_profile';
import { ChangeNotifier } from '../common/change_notifier';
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

/**
 * How sign-out restarts the app tree (`RestartWidget.restartApp`). The app level hands it in
 * at start (`installPageTable`) rather than the store reaching up for it; until then nothing
 * restarts, as when no app root is mounted.
 */
let restartApp: (context: BuildContext) => void = () => {};

export function setAppRestart(restart: (context: BuildContext) => void): void {
  restartApp = restart;
}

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
  // Read-only outside the store: the sign-in sequence, the profile load and sign-out
  // write them; the getters below read them.
  private _busy = false;
  private _userId?: number;
  private _username?: string;
  private _realName?: string;
  private _phoneNumber?: string;
  private _sex?: number;
  private _profilePhoto?: string;
  private _cardType?: number;
  private _cardNumber?: string;
  private _userType = 1;
  private _faceLogin?: number = 0;
  private _inviteCode?: string;

  /** The access token lives with the session, which the HTTP client and push channel read. */
  private readonly session: SessionHandle;
  private _profileLoad: Promise<void> | null = null;

  constructor(private readonly duties: AccountDuties = noDuties) {
    super();
    this.session = attachSession({
      refreshToken: () => this.runRefresh(),
      isSignedIn: () => !this.disposed && this._userId !== undefined,
    });
    void this.getProfile().catch((e: unknown) => debugLog('profile not loaded', e));
  }

  /** True while a user-started sign-in runs. */
  get busy(): boolean {
    return this._busy;
  }
  /** The access token every request carries. */
  get token(): string | undefined {
    return this.session.token;
  }
  get userId(): number | undefined {
    return this._userId;
  }
  get username(): string | undefined {
    return this._username;
  }
  get realName(): string | undefined {
    return this._realName;
  }
  get phoneNumber(): string | undefined {
    return this._phoneNumber;
  }
  get sex(): number | undefined {
    return this._sex;
  }
  get profilePhoto(): string | undefined {
    return this._profilePhoto;
  }
  get cardType(): number | undefined {
    return this._cardType;
  }
  get cardNumber(): string | undefined {
    return this._cardNumber;
  }
  get userType(): number {
    return this._userType;
  }
  get faceLogin(): number | undefined {
    return this._faceLogin;
  }
  get inviteCode(): string | undefined {
    return this._inviteCode;
  }

  /** The face sign-in settings page, after the server accepted the change (no notification). */
  setFaceLogin(value: number): void {
    this._faceLogin = value;
  }

  get isPolice(): boolean {
    return this.userType === 2;
  }

  async signinWithPassword(username: string, password: string): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    let digest: string;
    try {
      // The digest's code is only needed here and on the sign-up pages.
      digest = (await import('@/common/password_digest')).passwordDigest(password);
    } catch (e) {
      this._busy = false;
      throw e;
    }
    const grant: SigninGrant = { username, grantType: 'password', clientId: CLIENT_ID, password: digest };
    await this._signin(grant);
  }

  async signinWithSMSCode(mobile: string, code: string): Promise<void> {
    if (this._busy) return;
    this.notifyListeners();
    const grant: SigninGrant = { grantType: 'sms_code', clientId: CLIENT_ID, mobile, code };
    this._busy = true;
    await this._signin(grant);
  }

  /** `face`: "data:image/png;base64," and the picture's Base64. */
  async signinWithFace(face: string, username: string): Promise<void> {
    if (this._busy) return;
    const grant: SigninGrant = { grantType: 'face', clientId: CLIENT_ID, face, username };
    this._busy = true;
    await this._signin(grant);
  }

  /** The one sign-in sequence of every grant. Counts a failure and passes it on. */
  async _signin(grant: SigninGrant): Promise<boolean> {
    let prefs: PreferenceStore | null = null;
    try {
      prefs = await getPreferences();
      showLoading();
      const answer = await login(grant);
      this.session.hold(answer.token);
      if (answer.token) {
        await storeToken(answer.token);
        await prefs.setInt(PREF_SIGNIN_FAILED_TIMES, 0);
      }
      if (answer.refreshToken !== undefined) await storeRefreshToken(answer.refreshToken);
      await this.getProfile();
      await this.updateUserDeviceID();
    } catch (e) {
      if (prefs) void this.countFailure(prefs);
      this._busy = false;
      // A failed request has put its own message in place of the overlay already.
      if (isLoadingShown()) dismissLoading();
      throw e;
    }
    dismissLoading();
    this._busy = false;
    runDuty(this.duties, 'updateTravels', debugLog);
    runDuty(this.duties, 'showNotices', debugLog);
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
    return this.session.refresh();
  }

  private async runRefresh(): Promise<void> {
    const refresh = await readRefreshToken();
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

  /** The profile load under way, if any: stores made before it lands (a reload) wait for it. */
  get profileLoad(): Promise<void> | null {
    return this._profileLoad;
  }

  getProfile(): Promise<void> {
    const load = this.loadProfile();
    this._profileLoad = load;
    const done = () => {
      if (this._profileLoad === load) this._profileLoad = null;
    };
    load.then(done, done);
    return load;
  }

  private async loadProfile(): Promise<void> {
    this.session.hold((await readStoredToken()) || undefined);
    const data = await fetchProfile();
    Websocket._getInstance().start();
    this.fromJson(data);
    if (this.userType === 2) runDuty(this.duties, 'startPoliceState', debugLog);
    runDuty(this.duties, 'loadMessages', debugLog);
    runDuty(this.duties, 'updateCounts', debugLog);
    runDuty(this.duties, 'updateLevel', debugLog);
    runDuty(this.duties, 'updateVehicles', debugLog);
    void this._getInviteCode().catch((e: unknown) => debugLog('invite code not loaded', e));
    await (await getPreferences()).setString(PREF_LAST_ACCOUNT, JSON.stringify(lastAccountOf(data)));
  }

  /** Copies the profile into the fields, in order; a value of another kind stops the copy there. */
  fromJson(profile: unknown): void {
    if (!isMap(profile)) throw new TypeError('the profile is not a map');
    this._userId = intOf(profile, 'id');
    this._username = textOf(profile, 'username');
    this._realName = textOf(profile, 'realName');
    this._sex = intOf(profile, 'sex');
    this._profilePhoto = textOf(profile, 'profilePhoto');
    this._cardType = intOf(profile, 'cardType');
    this._cardNumber = textOf(profile, 'cardNumber');
    this._phoneNumber = textOf(profile, 'phoneNumber');
    this._userType = intOf(profile, 'userType') ?? 1;
    this._faceLogin = intOf(profile, 'faceLogin');
    this.notifyListeners();
  }

  async _getInviteCode(): Promise<void> {
    this._inviteCode = await fetchInviteCode();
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
    const token = this.session.token;
    this.session.hold(undefined);
    this._userId = undefined;
    this._username = undefined;
    this._realName = undefined;
    this._sex = undefined;
    this._profilePhoto = undefined;
    this._cardType = undefined;
    this._cardNumber = undefined;
    this._phoneNumber = undefined;
    runDuty(this.duties, 'resetPoliceState', debugLog);
    runDuty(this.duties, 'resetUserState', debugLog);
    endServerSession(token, await readRefreshToken().catch(() => null));
    // A storage that fails must not leave the user half signed in.
    await removeStoredTokens();
    runDuty(this.duties, 'clearCounts', debugLog);
    runDuty(this.duties, 'clearPeople', debugLog);
    runDuty(this.duties, 'clearTravels', debugLog);
    runDuty(this.duties, 'clearVehicles', debugLog);
    void Websocket._getInstance().end();
    restartApp(context);
    context.navigator.go('/?index=0');
  }

  override dispose(): void {
    super.dispose();
    this.session.detach();
    this.loginSmsTimer.stop();
    this.forgotPwdSmsTimer.stop();
  }
}
