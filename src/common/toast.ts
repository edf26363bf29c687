import { debugLog } from './log';
import './toast.css';

/**
 * The app's short messages and its loading overlay. Both are antd-mobile toasts: one
 * shows at a time, so a message replaces the overlay and dismissing clears either.
 */

let loadingShown = false;

type ToastApi = (typeof import('./toast_view'))['Toast'];

/** The toast once its code is there; until then the calls wait, in order. */
let api: ToastApi | null = null;
let waiting: ((toast: ToastApi) => void)[] = [];
let loading: Promise<void> | null = null;

/** Loads the toast's code (once); the calls made until then run in order when it is there. */
export function preloadToasts(): Promise<void> {
  loading ??= import('./toast_view').then(
    ({ Toast }) => {
      api = Toast;
      const runs = waiting;
      waiting = [];
      for (const run of runs) run(Toast);
    },
    (e: unknown) => {
      // The messages asked for meanwhile are lost; the next one tries again.
      debugLog('toasts not loaded', e);
      waiting = [];
      loading = null;
      throw e;
    },
  );
  return loading;
}

const Toast = {
  show(props: Parameters<ToastApi['show']>[0]): void {
    withToast((toast) => void toast.show(props));
  },
  clear(): void {
    withToast((toast) => toast.clear());
  },
};

function withToast(run: (toast: ToastApi) => void): void {
  if (api) {
    run(api);
    return;
  }
  waiting.push(run);
  preloadToasts().catch(() => {});
}

const LOADING_MASK = 'rl-loading-mask';

/** Takes the loading overlay's mask out of the way now, before its fade-out has run. */
function dropLoadingMask(): void {
  for (const mask of document.querySelectorAll(`.${LOADING_MASK}`)) mask.setAttribute('data-dismissed', '');
}

/** How long a short message stays (antd-mobile's default, which every message keeps). */
export const TOAST_MS = 2000;

/** The failure's message on screen, until it goes or another toast takes its place. */
let failure: { text: string; until: number } | null = null;

/** A short message in the middle of the screen. */
export function showToast(text: string): void {
  loadingShown = false;
  failure = null;
  Toast.show({ content: text });
}

/**
 * The message of a failure (a refused or unreadable answer, a lost connection). Each
 * failure tells the user, but the same text while it is still shown is not shown again:
 * requests that fail together (a cold start against a server whose every answer is
 * unreadable) would otherwise stack one toast on another. A different text takes its
 * place as usual.
 */
export function showFailureToast(text: string): void {
  loadingShown = false;
  const now = Date.now();
  if (failure?.text === text && now < failure.until) return;
  const current = { text, until: now + TOAST_MS };
  failure = current;
  Toast.show({
    content: text,
    afterClose: () => {
      if (failure === current) failure = null;
    },
  });
}

/** The loading overlay: a spinner over a mask that blocks taps until it is dismissed. */
export function showLoading(text?: string): void {
  loadingShown = true;
  failure = null;
  Toast.show({
    icon: 'loading',
    content: text,
    duration: 0,
    maskClickable: false,
    maskClassName: LOADING_MASK,
  });
}

/** Dismisses the loading overlay (and any message), whoever showed it. */
export function dismissLoading(): void {
  loadingShown = false;
  dropLoadingMask();
  failure = null;
  Toast.clear();
}

export function isLoadingShown(): boolean {
  return loadingShown;
}

/**
 * Runs the action under the loading overlay. A failed request has already replaced the
 * overlay by its message, which stays; any other failure dismisses the overlay.
 */
export async function withLoading<T>(action: () => Promise<T>, text?: string): Promise<T> {
  showLoading(text);
  try {
    const result = await action();
    dismissLoading();
    return result;
  } catch (e) {
    if (loadingShown) dismissLoading();
    throw e;
  }
}

/** A short message with the success mark. */
export function showSuccessToast(text: string): void {
  loadingShown = false;
  failure = null;
  Toast.show({ icon: 'success', content: text });
}
