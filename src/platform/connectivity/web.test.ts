/*
 * Sets a stubbed navigator.onLine and fires window events to see which kinds WebConnectivity
 * reports.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebConnectivity } from './web';

describe('WebConnectivity', () => {
  it('reports the kind on every online and offline event until unsubscribed', async () => {
    const online = vi.spyOn(window.navigator, 'onLine', 'get');
    const c = new WebConnectivity();
    const seen: string[] = [];
    const off = c.onChanged((t) => seen.push(t));

    // The kind is read from the navigator when the event fires, so the stub must change before the
    // dispatch.
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(await c.check()).toBe('none');
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    off();
    window.dispatchEvent(new Event('offline'));
    // Online without a named connection type gives 'other'; the offline event after off() adds no
    // third entry.
    expect(seen).toEqual(['none', 'other']);
  });
});
