import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { getImagePicker, type PickedFile } from '../platform/image_picker';
import { FileResult, FileResultError } from './file_result';
import { debugLog } from './log';
import { describeFailure } from './request_errors';
import { startTimeouts, stopTimeouts, type RequestTimeouts } from './request_timeouts';
import { currentTokenRefresh, readStoredToken, sessionToken, startTokenRefresh } from './session';
import { settings } from './settings';
import { dismissLoading, isLoadingShown, showFailureToast } from './toast';

export const UPLOAD_PATH = '/qvs/comserver/minio/minioFile/upload';
/** Shown when the upload service answers without the stored file's keys. */
export const MSG_UPLOAD_ANSWER = '图片上传失败，请重试';
/** Shown when a picked picture can no longer be read on the device. */
export const MSG_FILE_UNREADABLE = '无法读取图片';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * A call whose failure the user has no use for (the server side of a sign-out): it
     * shows nothing and starts no token refresh; the caller still sees the failure.
     */
    quiet?: boolean;
  }
}

const TIMEOUTS: RequestTimeouts = { connectMs: 10_000, receiveMs: 10_000 };

/** The sign-in (and refresh) request: its refusal never starts a refresh of its own. */
export const LOGIN_PATH = '/qvs/appoint/account/login';

/**
 * Requests sent while a token refresh ran: the refresh they met answers for their refusal,
 * so they start no other one.
 */
const sentDuringRefresh = new WeakSet<object>();

/** Whether a refused request should start a token refresh (bounded: see above). */
function refreshFor(config: InternalAxiosRequestConfig | undefined): boolean {
  if (!sessionToken()) return false;
  if (!config) return true;
  return !sentDuringRefresh.has(config) && config.url?.split('?')[0] !== LOGIN_PATH;
}

/** Called with the bytes sent so far and the total while an upload's body is sent. */
export type UploadProgress = (sent: number, total: number) => void;

/** The token that goes into "Authorization": the account's, else the stored one, else "". */
async function authorizationFor(): Promise<string> {
  let stored: string | null = null;
  try {
    stored = await readStoredToken();
  } catch (e) {
    debugLog('stored token unreadable', e);
  }
  return sessionToken() ?? (stored || '');
}

function lastComponent(name: string): string {
  return name.split(/[/\\]/).pop() || name;
}

/**
 * The one client of the application server: its address, time-outs, authorization header,
 * the {"code","msg","data"} envelope and the rule by which every failure is shown once and
 * passed on to the caller.
 */
export class Request {
  private static instance: Request | null = null;

  /** The configured client; a successful call's data is the envelope's "data". */
  readonly client: AxiosInstance;
  private timeouts: RequestTimeouts = { ...TIMEOUTS };

  private constructor() {
    this.client = axios.create({
      baseURL: settings().apiBaseUrl,
      // Own connect and receive time-outs replace axios' whole-request one (see startTimeouts).
      timeout: 0,
      responseType: 'json',
    });
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use((response) => this.onResponse(response));
    this.client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  static _getInstance(): Request {
    Request.instance ??= new Request();
    return Request.instance;
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (currentTokenRefresh()) sentDuringRefresh.add(config);
    // A call made for a token the account no longer holds (sign-out) names it itself.
    if (!config.headers.has('Authorization')) config.headers.set('Authorization', await authorizationFor());
    startTimeouts(config, this.timeouts);
    return config;
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    stopTimeouts(response.config);
    const body = response.data as { code?: unknown; data?: unknown } | null | undefined;
    if (typeof body === 'object' && body !== null && body.code === 0) {
      response.data = body.data ?? null;
      return response;
    }
    const msg = (body as { msg?: unknown } | null)?.msg;
    throw new AxiosError(
      typeof msg === 'string' ? msg : 'the answer is not a success envelope',
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    );
  }

  private onError(raw: unknown): never {
    let error = raw;
    const config = error instanceof AxiosError ? error.config : undefined;
    if (stopTimeouts(config) && error instanceof AxiosError && !error.response) {
      error = new AxiosError('request timed out', AxiosError.ETIMEDOUT, config, error.request);
    }
    if (config?.quiet) throw error;
    // Only the overlay goes: a silent refusal of the token (a signed-out root probing its
    // profile) must not wipe the message just shown, such as the one of a log-off.
    if (isLoadingShown()) dismissLoading();
    const outcome = describeFailure(error);
    if (outcome.kind === 'toast') showFailureToast(outcome.text);
    else if (refreshFor(config)) void startTokenRefresh();
    throw error;
  }

  /**
   * Uploads a picked picture as the multipart field "file". Completes with the stored
   * file, or fails after the error rule (or, for an answer without the stored file's keys,
   * a message of its own) has told the user.
   */
  async uploadFile(file: PickedFile, onProgress?: UploadProgress): Promise<FileResult> {
    let content: Blob;
    try {
      content = await getImagePicker().read(file.path);
    } catch (e) {
      showFailureToast(MSG_FILE_UNREADABLE);
      throw e;
    }
    const form = new FormData();
    form.append('file', content, lastComponent(file.name));
    const response = await this.client.post<unknown>(UPLOAD_PATH, form, {
      onUploadProgress: onProgress ? (e) => onProgress(e.loaded, e.total ?? content.size) : undefined,
    });
    try {
      return FileResult.fromJson(response.data);
    } catch (e) {
      if (e instanceof FileResultError) showFailureToast(MSG_UPLOAD_ANSWER);
      throw e;
    }
  }

  /** Tests: another transport (axios adapter), another server, shorter time-outs. */
  static configureForTests(o: {
    adapter?: AxiosRequestConfig['adapter'];
    baseURL?: string;
    timeouts?: Partial<RequestTimeouts>;
  }): void {
    const r = Request._getInstance();
    if (o.adapter) r.client.defaults.adapter = o.adapter;
    if (o.baseURL) r.client.defaults.baseURL = o.baseURL;
    r.timeouts = { ...TIMEOUTS, ...o.timeouts };
  }
}
