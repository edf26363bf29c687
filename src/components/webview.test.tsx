/*
 * Checks which addresses the web view agrees to frame, what it shows for a refused or absent one,
 * how long its loading bar stays and how the frame is sandboxed. Load events are fired by hand on
 * the iframe, and fake timers stand in for the one-second wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isLoadableWebUrl, Webview } from './webview';

// Restores the real clock even when a timer test fails halfway, so that later tests do not run on
// a frozen one.
afterEach(() => {
  vi.useRealTimers();
});

describe('Webview', () => {
  // The URL parser would accept `http:/broken` and repair it, so that row depends on the check for
  // two slashes. The padded script address shows that trimming does not let one through.
  it.each([
    ['https://example.test/a', true],
    ['http://127.0.0.1:8620/agreements/privacy.html?ts=1', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/agreements/privacy.html', false],
    ['http:/broken', false],
  ])('%s loadable: %s', (url, ok) => {
    expect(isLoadableWebUrl(url)).toBe(ok);
  });

  it('refuses an address that is not a web page, with an error text and no frame', () => {
    render(<Webview url="javascript:alert(document.cookie)" title="活动" />);
    expect(screen.getByRole('alert')).toHaveTextContent('无法打开此地址');
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('heading', { name: '活动' })).toBeVisible();
  });

  it('stays blank without an address, with an empty title', () => {
    render(<Webview />);
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('');
  });

  it('keeps the loading bar until one second after the last finished load', async () => {
    vi.useFakeTimers();
    render(<Webview url="https://example.test/" title="t" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const frame = document.querySelector('iframe')!;
    fireEvent.load(frame);
    // The first load would hide the bar at 1000 ms. The second, at 900, restarts the wait, so the
    // bar is still there at 1800 and gone at 1900.
    await act(() => vi.advanceTimersByTimeAsync(900));
    fireEvent.load(frame); // a redirect finished within the second
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('isolates a page of the app origin from the app', () => {
    render(<Webview url={`${window.location.origin}/agreements/privacy.html`} title="t" />);
    // Without `allow-same-origin` the frame gets an opaque origin, so its scripts cannot reach the
    // app's storage even though the address is the app's own.
    const sandbox = document.querySelector('iframe')!.getAttribute('sandbox')!;
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
  });

  it('does not touch a page closed while its hide timer is pending', async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error');
    const view = render(<Webview url="https://example.test/" />);
    fireEvent.load(document.querySelector('iframe')!);
    view.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    // Unmounting has to clear the pending timer, not merely ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0);
    expect(error).not.toHaveBeenCalled();
  });
});
