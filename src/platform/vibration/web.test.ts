/*
 * Gives WebVibration hand-made navigator objects, one with a vibrate function and one without, and
 * checks both what it reports and what it calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { WARNING_PATTERN } from './types';
import { WebVibration } from './web';

describe('WebVibration', () => {
  it('vibrates the warning pattern where the browser has the Vibration API', async () => {
    const vibrate = vi.fn(() => true);
    const v = new WebVibration({ vibrate } as unknown as Navigator);
    expect(await v.canVibrate()).toBe(true);
    await v.vibrateWarning();
    // The pattern is compared by content, so the copy that WebVibration passes on matches.
    expect(vibrate).toHaveBeenCalledWith([...WARNING_PATTERN]);
  });

  it('cannot vibrate without it, and does not fail when asked to', async () => {
    const v = new WebVibration({} as Navigator);
    expect(await v.canVibrate()).toBe(false);
    await expect(v.vibrateWarning()).resolves.toBeUndefined();
  });
});
