import type { AppInfo, AppInfoSource } from './types';

/** Answers `info`; with `pending` set, answers only when `release()` is called. */
export class FakeAppInfo implements AppInfoSource {
  info: AppInfo = { versionName: '1.2.0', buildNumber: '15' };
  pending = false;
  private waiting: (() => void)[] = [];

  read(): Promise<AppInfo> {
    if (!this.pending) return Promise.resolve({ ...this.info });
    return new Promise((resolve) => this.waiting.push(() => resolve({ ...this.info })));
  }

  release(): void {
    this.pending = false;
    for (const w of this.waiting.splice(0)) w();
  }
}
