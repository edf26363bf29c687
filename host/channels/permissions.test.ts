/*
 * Checks the permission channel by invoking it on a real HostRuntime with registerPermissions
 * applied. Each test builds its own runtime, so settings and log are not shared; only the page is,
 * and its body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HostRuntime } from '../runtime';
import { defaultHostSettings, type HostSettings } from '../settings';
import { PERMISSIONS_CHANNEL, registerPermissions } from './permissions';

/**
 * Overrides are spread last, so they win over the defaults.
 */
function host(settings: Partial<HostSettings> = {}) {
  const runtime = new HostRuntime({ ...defaultHostSettings, ...settings });
  registerPermissions(runtime);
  return runtime;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('host permissions', () => {
  it('grants by default and refuses for good with the "deny" setting', async () => {
    await expect(
      host().invoke(PERMISSIONS_CHANNEL, 'requestPermission', { permission: 'location' }),
    ).resolves.toBe('granted');
    await expect(
      host({ permissions: 'deny' }).invoke(PERMISSIONS_CHANNEL, 'requestPermission', {
        permission: 'microphone',
      }),
    ).resolves.toBe('permanentlyDenied');
  });

  // 'sms' is a string but not in the known list, so the handler throws before it reads the
  // setting.
  it('rejects an unknown permission', async () => {
    await expect(
      host().invoke(PERMISSIONS_CHANNEL, 'requestPermission', { permission: 'sms' }),
    ).rejects.toMatchObject({ code: 'BAD_ARGS' });
  });

  it('opens the app settings sheet and records the call', async () => {
    const runtime = host();
    await runtime.invoke(PERMISSIONS_CHANNEL, 'openAppSettings', null);
    expect(document.querySelector('[data-host-sheet="app-settings"]')).not.toBeNull();
    // The exact match also shows that opening the sheet logged no second call.
    expect(runtime.log.map((c) => c.method)).toEqual(['openAppSettings']);
  });
});
