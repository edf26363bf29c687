import { HOST_CHANNEL } from '../channels/app_host';
import { lazyModule, registerLazyMethods } from '../lazy';
import type { HostRuntime } from '../runtime';
import type { NaviHooks } from './navi';

/**
 * "navi" on the host channel; the drive's screen and its code load at the first call. Answers
 * the hook for tests: the drive in progress (none before the code has loaded).
 */
export function registerLazyNavi(host: HostRuntime): () => NaviHooks | null {
  const navi = lazyModule(() => import('./navi'));
  registerLazyMethods(host, HOST_CHANNEL, ['navi'], navi, (m) => m.naviMethods, { failure: 'NAVI_FAILED' });
  return () => navi.loaded()?.naviHooks() ?? null;
}
