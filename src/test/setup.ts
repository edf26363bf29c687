import '@testing-library/jest-dom/vitest';
import 'vitest-canvas-mock';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, vi } from 'vitest';
import { installAntdRender } from '../common/antd_render';
import { clearInAppBanners } from '../components/banner_layer';
import { setActiveScope } from '../store/provider';
import { resetFakePlatform } from './platform';

installAntdRender();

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

afterEach(() => {
  cleanup();
  // Imperative toasts and dialogs live outside the rendered tree.
  Toast.clear();
  Dialog.clear();
  clearInAppBanners();
  setActiveScope(null);
  document.body.innerHTML = '';
});
