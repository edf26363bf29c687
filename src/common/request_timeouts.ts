import type { AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios';

export interface RequestTimeouts {
  /** Until the first sign of a connection (the first progress of the body or the answer). */
  connectMs: number;
  /** Once the body is sent: the longest wait for (the next part of) the answer. */
  receiveMs: number;
}

/**
 * Connect and receive time-outs without a send time-out: a slow upload may take as long as
 * it needs while bytes keep going out. Browsers do not report when a connection is made, so
 * the first progress event (of the body or of the answer) stands for it.
 */
class PhaseTimer {
  timedOut = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly controller = new AbortController();
  private unlink: (() => void) | null = null;

  constructor(
    private readonly timeouts: RequestTimeouts,
    callerSignal: InternalAxiosRequestConfig['signal'],
  ) {
    if (callerSignal) {
      const forward = () => this.controller.abort();
      if (callerSignal.aborted) forward();
      else if (callerSignal.addEventListener) {
        callerSignal.addEventListener('abort', forward);
        this.unlink = () => callerSignal.removeEventListener?.('abort', forward);
      }
    }
    this.arm(timeouts.connectMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  onUpload(e: AxiosProgressEvent): void {
    if (e.total && e.loaded >= e.total) this.arm(this.timeouts.receiveMs);
    else if (e.total) this.disarm();
    // Without a known length the end of the body cannot be told: a stall counts as waiting.
    else this.arm(this.timeouts.receiveMs);
  }

  onDownload(): void {
    this.arm(this.timeouts.receiveMs);
  }

  stop(): void {
    this.disarm();
    this.unlink?.();
    this.unlink = null;
  }

  private arm(ms: number): void {
    this.disarm();
    if (ms <= 0) return;
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, ms);
  }

  private disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

const timers = new WeakMap<object, PhaseTimer>();

/** Puts the request under the time-outs; its progress callbacks still reach the caller. */
export function startTimeouts(config: InternalAxiosRequestConfig, timeouts: RequestTimeouts): void {
  const timer = new PhaseTimer(timeouts, config.signal);
  timers.set(config, timer);
  config.signal = timer.signal;
  const onUpload = config.onUploadProgress;
  const onDownload = config.onDownloadProgress;
  config.onUploadProgress = (e) => {
    timer.onUpload(e);
    onUpload?.(e);
  };
  config.onDownloadProgress = (e) => {
    timer.onDownload();
    onDownload?.(e);
  };
}

/** Ends the time-outs of a settled request; answers whether one of them ended it. */
export function stopTimeouts(config: object | undefined): boolean {
  if (!config) return false;
  const timer = timers.get(config);
  if (!timer) return false;
  timer.stop();
  timers.delete(config);
  return timer.timedOut;
}
