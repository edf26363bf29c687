import { Toast } from 'antd-mobile';
import './toast.css';

/**
 * The app's short messages and its loading overlay. Both are antd-mobile toasts: one
 * shows at a time, so a message replaces the overlay and dismissing clears either.
 */

let loadingShown = false;

const LOADING_MASK = 'rl-loading-mask';

/** Takes the loading overlay's mask out of the way now, before its fade-out has run. */
function dropLoadingMask(): void {
  for (const mask of document.querySelectorAll(`.${LOADING_MASK}`)) mask.setAttribute('data-dismissed', '');
}

/** A short message in the middle of the screen. */
export function showToast(text: string): void {
  loadingShown = false;
  Toast.show({ content: text });
}

/** The loading overlay: a spinner over a mask that blocks taps until it is dismissed. */
export function showLoading(text?: string): void {
  loadingShown = true;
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
  Toast.show({ icon: 'success', content: text });
}
