import '@testing-library/jest-dom/vitest';
import 'vitest-canvas-mock';
import 'fake-indexeddb/auto';
import { act, cleanup, configure } from '@testing-library/react';
import { Dialog, Toast, unstableSetRender } from 'antd-mobile';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { installPageTable } from '../page_table';
import { clearInAppBanners } from '../components/banner_layer';
import { layers } from '../common/layers';
import { setActiveScope } from '../store/provider';
import { resetFakePlatform } from './platform';
import { quietHomeStart } from './home_start';
import { Request } from '../common/request';
import { preloadToasts } from '../common/toast';
import { signedOutServer } from './app_tree';
import { countRequests } from './requests';
import { installConsoleGuard, takeUnexpectedErrors } from './console_guard';
import { animationFrames, installActAntdRender, settleSpringAnimations } from './react_act';

// Tests run as a phone in China (see vitest.config.ts); a date made in another zone would
// disagree with the stand-in server's day for eight hours of every day.
if (new Date(0).getTimezoneOffset() !== -480) throw new Error('unit tests must run with TZ=Asia/Shanghai');

// The app loads the toast's code when the phone is first idle; tests start with it there
// (and render its toasts inside act, set up after the toast's own renderer).
await preloadToasts();
installActAntdRender();
settleSpringAnimations();
installConsoleGuard();
// A page's module loads when it is first shown; on a busy machine that takes more than
// Testing Library's default second (several, with every core busy), and a late page is no
// fault of the app.
configure({ asyncUtilTimeout: 10_000 });
// The app's routes build the app's pages, as at start.
installPageTable();

// Without a stand-in server of its own, a test's requests are refused at once as signed
// out: nothing reaches for a network, and no late answer outlives the test.
Request.configureForTests({ adapter: signedOutServer });
// Every request is counted from its start, for the tests' `requestsSettled`.
countRequests();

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
  quietHomeStart();
});

afterEach(async () => {
  cleanup();
  // Imperative toasts and dialogs live outside the rendered tree. Closing them updates
  // React, their masks hide on the next frame and their roots unmount after it: all of
  // that inside act, so none of it lands in the next test.
  await act(async () => {
    Toast.clear();
    Dialog.clear();
    clearInAppBanners();
    setActiveScope(null);
    await animationFrames();
  });
  document.body.innerHTML = '';
  // Dialogs a test left open, or waiting, and guides waiting for their turn stay with it.
  layers.reset();
  failOnUnexpectedErrors('the test');
});

function failOnUnexpectedErrors(who: string): void {
  const errors = takeUnexpectedErrors();
  if (errors.length > 0) {
    throw new Error(`${who} printed ${errors.length} unexpected error(s); the first:\n${errors[0]}`);
  }
}

// Nothing React scheduled may outlive the file's window: a toast of a request that ends
// after the last test (its server closed) draws nothing. Whatever the file printed after
// its last test (a late update, a failing clean-up) fails the file.
afterAll(async () => {
  unstableSetRender(() => async () => {});
  await act(async () => {
    Toast.clear();
    Dialog.clear();
    await animationFrames();
  });
  failOnUnexpectedErrors('the file after its last test');
});
