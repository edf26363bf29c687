/*
 * Exercises `startTimeouts` and `stopTimeouts` on a bare request config, with no request sent.
 * Time moves only through vitest's fake clock, which has to be in place before `request` arms the
 * connect timer. Progress callbacks called by hand play the part of moving bytes, and the outcome
 * is read from the signal that `startTimeouts` puts into the config.
 */
import { AxiosHeaders, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTimeouts, stopTimeouts } from './request_timeouts';

const T = { connectMs: 10_000, receiveMs: 10_000 };
const progress = (loaded: number, total?: number) =>
  ({ loaded, total, bytes: loaded, lengthComputable: total !== undefined }) as AxiosProgressEvent;

function request(signal?: AbortSignal) {
  const config = { headers: new AxiosHeaders(), signal } as InternalAxiosRequestConfig;
  startTimeouts(config, T);
  return config;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('connect and receive time-outs', () => {
  it('without any sign of a connection, ends the request after the connect time-out', () => {
    const config = request();
    vi.advanceTimersByTime(9_999);
    expect(config.signal?.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(config.signal?.aborted).toBe(true);
    expect(stopTimeouts(config)).toBe(true);
  });

  it('lets a slow body take as long as it needs, then waits 10 s for the answer', () => {
    const config = request();
    // A known total not yet reached clears the connect timer and arms no other, so the two 60 s
    // waits cannot end the request.
    config.onUploadProgress!(progress(1, 1000));
    vi.advanceTimersByTime(60_000);
    config.onUploadProgress!(progress(999, 1000));
    vi.advanceTimersByTime(60_000);
    expect(config.signal?.aborted).toBe(false);
    // Loaded equals total, so the 10 s wait for the answer starts here. The download progress at 9
    // s arms it anew: the end comes 19 s after the body, not 10 s.
    config.onUploadProgress!(progress(1000, 1000));
    vi.advanceTimersByTime(9_000);
    config.onDownloadProgress!(progress(10));
    vi.advanceTimersByTime(9_000);
    expect(config.signal?.aborted).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(config.signal?.aborted).toBe(true);
  });

  it("keeps the caller's progress callbacks and cancellation, which is not a time-out", () => {
    const seen: number[] = [];
    const caller = new AbortController();
    const config = {
      headers: new AxiosHeaders(),
      signal: caller.signal,
      onUploadProgress: (e: AxiosProgressEvent) => seen.push(e.loaded),
    } as InternalAxiosRequestConfig;
    startTimeouts(config, T);
    config.onUploadProgress!(progress(5, 10));
    caller.abort();
    expect(seen).toEqual([5]);
    expect(config.signal?.aborted).toBe(true);
    // The caller's abort reaches the same controller without setting `timedOut`, so the signal is
    // aborted while the answer is still false.
    expect(stopTimeouts(config)).toBe(false);
  });

  it('a settled request is not ended later', () => {
    const config = request();
    expect(stopTimeouts(config)).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(config.signal?.aborted).toBe(false);
  });
});
