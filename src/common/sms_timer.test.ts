/*
 * Drives the countdown with fake timers, so a minute passes without waiting. Each case builds its
 * timer through a helper whose callback records the count, which lets the order and number of
 * redraw calls be checked along with the final value. Real timers come back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsTimer } from './sms_timer';

describe('SmsTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function timer() {
    const seen: number[] = [];
    // The callback reads `t` only when it runs, and the constructor does not run it, so `t` is set
    // by then.
    const t = new SmsTimer(() => seen.push(t.count));
    return { t, seen };
  }

  it('counts 60 down to 0 over 60 seconds, then releases', () => {
    const { t, seen } = timer();
    t.start();
    expect(t.count).toBe(60);
    vi.advanceTimersByTime(59_000);
    expect(t.count).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(t.count).toBe(0);
    expect(t.running).toBe(false);
    // 61 calls: one for the 60 set by `start`, then one for each of the 60 ticks.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(61);
  });

  it('ignores a second start while counting', () => {
    const { t, seen } = timer();
    t.start();
    vi.advanceTimersByTime(3000);
    t.start();
    expect(t.count).toBe(57);
    vi.advanceTimersByTime(1000);
    expect(t.count).toBe(56);
    expect(seen).toEqual([60, 59, 58, 57, 56]);
  });

  it('stop releases at once, and runs the callback even when idle', () => {
    const { t, seen } = timer();
    t.stop();
    expect(seen).toEqual([0]);
    t.start();
    vi.advanceTimersByTime(2000);
    t.stop();
    expect(t.count).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([0, 60, 59, 58, 0]);
  });

  it('starts a fresh countdown once the last one reached 0', () => {
    const { t } = timer();
    t.start();
    vi.advanceTimersByTime(60_000);
    t.start();
    expect(t.count).toBe(60);
    expect(t.running).toBe(true);
  });

  it('keeps two timers independent', () => {
    const a = timer();
    const b = timer();
    a.t.start();
    vi.advanceTimersByTime(10_000);
    b.t.start();
    expect([a.t.count, b.t.count]).toEqual([50, 60]);
  });
});
