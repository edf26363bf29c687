import '@testing-library/jest-dom/vitest';
import 'vitest-canvas-mock';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { Dialog, Toast, unstableSetRender } from 'antd-mobile';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { installAntdRender } from '../common/antd_render';
import { installPageTable } from '../page_table';
import { clearInAppBanners } from '../components/banner_layer';
import { setActiveScope } from '../store/provider';
import { resetFakePlatform } from './platform';
import { Request } from '../common/request';
import { signedOutServer } from './app_tree';

// Tests run as a phone in China (see vitest.config.ts); a date made in another zone would
// disagree with the stand-in server's day for eight hours of every day.
if (new Date(0).getTimezoneOffset() !== -480) throw new Error('unit tests must run with TZ=Asia/Shanghai');

installAntdRender();
// The app's routes build the app's pages, as at start.
installPageTable();

// Without a stand-in server of its own, a test's requests are refused at once as signed
// out: nothing reaches for a network, and no late answer outlives the test.
Request.configureForTests({ adapter: signedOutServer });

class ObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

vi.stubGlobal('IntersectionObserver', ObserverStub);
vi.stubGlobal('ResizeObserver', ObserverStub);
// Sheets follow drags with pointer capture, which jsdom lacks.
for (const name of ['setPointerCapture', 'releasePointerCapture'] as const) {
  if (!Element.prototype[name]) Element.prototype[name] = () => {};
}
if (!Element.prototype.hasPointerCapture) Element.prototype.hasPointerCapture = () => false;
if (!window.matchMedia) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  }));
}

beforeEach(() => {
  resetFakePlatform();
});

/** Lets React finish the work it scheduled (unmounts commit their effects a tick later). */
const reactSettles = () => new Promise<void>((resolve) => setTimeout(() => setImmediate(resolve), 0));

afterEach(async () => {
  cleanup();
  // Imperative toasts and dialogs live outside the rendered tree.
  Toast.clear();
  Dialog.clear();
  clearInAppBanners();
  setActiveScope(null);
  await reactSettles();
  document.body.innerHTML = '';
});

// Nothing React scheduled may outlive the file's window: a toast of a request that ends
// after the last test (its server closed) draws nothing.
afterAll(async () => {
  unstableSetRender(() => async () => {});
  await reactSettles();
});
