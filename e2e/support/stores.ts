import type { APIRequestContext, Page } from '@playwright/test';

/** Texts the host was asked to speak, in order. */
export async function spokenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__roadlarkHostVoice?.spoken ?? []).map((s) => s.text));
}

/** Records what the page asks the Vibration API for (headless Chromium does nothing with it). */
export async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = seen;
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        seen.push(pattern);
        return true;
      },
    });
  });
}

export async function vibrations(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __vibrations?: unknown[] }).__vibrations ?? []);
}

/** One of the server's demo pushes (server/README.md), answering its data. */
export async function demoPush<T = unknown>(
  page: Page,
  what: 'message' | 'call' | 'approve',
  data: Record<string, unknown>,
): Promise<T> {
  const res = await page.request.post(`/demo/push/${what}`, { data });
  const body = (await res.json()) as { code: number; msg: string; data: T };
  if (body.code !== 0) throw new Error(`demo push ${what} refused: ${body.msg}`);
  return body.data;
}

/**
 * Gives a demo driver its demo bookings and messages back (the demo hook of server/README.md):
 * a journey file that reads them finds them as the demo data made them, whatever the files
 * and runs before it booked, drove, cancelled, read or cleared.
 */
export async function restoreDemoTrips(request: APIRequestContext, username = 'driver07'): Promise<void> {
  const res = await request.post('/demo/trips/restore', { data: { username } });
  const body = (await res.json()) as { code: number; msg: string };
  if (body.code !== 0) throw new Error(`demo trips restore refused: ${body.msg}`);
}

/**
 * Gives the phone a device id of its own per user, so that each journey signing in as the
 * user comes from the device the user signed in on before (no captcha for a new device).
 */
export async function usualDevice(page: Page, username: string): Promise<void> {
  await page.addInitScript((id) => {
    if (window === window.top) window.localStorage.setItem('roadlark.host.deviceId', id);
  }, `e2e-phone-of-${username}`);
}

/**
 * Resolves once the push channel has heard from the server (it speaks first), i.e. once a
 * push sent now reaches the page. Call before the page signs in.
 */
export function pushChannelOpen(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => ws.once('framereceived', () => resolve()));
  });
}
