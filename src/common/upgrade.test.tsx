/*
 * Exercises the update check and its dialog through the rendered app router, with the server's
 * answer, the platform and most downloads faked. A shared setup resets the module's busy flag,
 * stubs the version request and spies on the toasts; cases then set `offered`, run a check and
 * work the dialog by its button labels. A helper holds downloads open, so that a case decides when
 * progress, success, failure or cancelling happens. The skip rule and the progress label are
 * tested first, as plain functions.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realHomeStart } from '../test/home_start';
import { client } from '../api/client';
import { VERSION_CHECK_PATH } from '../api/version';
import type { AppVersion } from '../models/app_upgrade/app_version';
import { AppRouter, router } from '../router';
import { signedOutAppTree } from '../test/app_tree';
import { browserBack, navigate } from '../test/navigation';
import { fakePlatform, resetFakePlatform } from '../test/platform';
import { spyToasts, toastedMessages } from '../test/account_fixture';
import * as download from './request_download';
import { isSkipped, progressLabel, resetUpgradeForTests, SKIP_UPGRADE_PREF, Upgrade } from './upgrade';
import { promisesDrained } from '../test/react_act';

const DIR = '/storage/emulated/0/Android/data/roadlark/files';

describe('the skip rule', () => {
  const v = (upgrade_type: number) => ({ version_code: '1.3.0', upgrade_type }) as AppVersion;
  // The columns are silent, type, stored version and result, for an offered version 1.3.0. Only
  // the first row meets all the conditions (silent, type 0, the same version stored); each other
  // row breaks at least one.
  it.each([
    [true, 0, '1.3.0', true],
    [true, 0, '1.2.0', false],
    [true, 0, null, false],
    [true, 1, '1.3.0', false],
    [false, 0, '1.3.0', false],
    [false, 1, '1.3.0', false],
  ])('silent %s, type %s, skipped %s: skipped %s', (silent, type, skipped, expected) => {
    expect(isSkipped(v(type), skipped, silent)).toBe(expected);
  });

  it('a version without a name counts as "" once "" was skipped', () => {
    // Skipping a version without a name stores "", so the missing name has to compare as "" too.
    expect(isSkipped({ upgrade_type: 0 } as AppVersion, '', true)).toBe(true);
  });
});

it.each([
  [0, '下载中 0.0%'],
  [0.375, '下载中 37.5%'],
  [1, '下载中 100.0%'],
])('progress %s reads %s', (p, label) => {
  expect(progressLabel(p)).toBe(label);
});

describe('Upgrade.check and the dialog', () => {
  // What the stubbed server answers: a version, null for nothing newer, or an Error that makes the
  // request fail.
  let offered: Partial<AppVersion> | null | Error;
  let sent: unknown[];
  let toasts: ReturnType<typeof spyToasts>;

  beforeEach(async () => {
    realHomeStart();
    // A dialog left open by an earlier case would keep the busy flag set, and the next check would
    // return at once.
    resetUpgradeForTests();
    signedOutAppTree();
    await navigate(router, () => router.go('/todo?title=x'));
    render(<AppRouter />);
    offered = null;
    sent = [];
    toasts = spyToasts();
    // `offered` is read when the request is made, so a case can still change it after this setup.
    vi.spyOn(client(), 'post').mockImplementation((url: string, body: unknown) => {
      expect(url).toBe(VERSION_CHECK_PATH);
      sent.push(body);
      return offered instanceof Error ? Promise.reject(offered) : Promise.resolve({ data: offered });
    });
  });
  afterEach(() => router.idle());

  const optional: Partial<AppVersion> = {
    version_code: '1.3.0',
    upgrade_type: 0,
    version_desc: '新增出行提醒',
    upgrade_url: `${window.location.origin}/downloads/roadlark-1.3.0.apk`,
  };

  async function check(silent: boolean) {
    await act(() => Upgrade.check({ silent }));
  }

  const dialog = () => screen.queryByRole('dialog', { name: 'APP升级提示' });

  /** A tap whose answer comes later (a toast after the file steps, a cancelled download): all of it inside act. */
  async function tap(el: HTMLElement) {
    await act(async () => {
      el.click();
      await promisesDrained();
    });
  }

  /** A download the test finishes, fails or watches being cancelled. */
  function holdDownload() {
    const held: {
      progress?: (r: number, t: number) => void;
      finish?: (b: Uint8Array) => void;
      fail?: (e: unknown) => void;
      signal?: AbortSignal;
    } = {};
    // The promise stays open until the case settles it through `held`. Aborting the signal rejects
    // it with the `__CANCEL__` mark by which axios knows a cancelled request.
    vi.spyOn(download, 'downloadFile').mockImplementation(
      (_url, o) =>
        new Promise((resolve, reject) => {
          held.progress = o.onProgress;
          held.finish = resolve;
          held.fail = reject;
          held.signal = o.signal;
          o.signal.addEventListener('abort', () =>
            reject(Object.assign(new Error('canceled'), { __CANCEL__: true })),
          );
        }),
    );
    return held;
  }

  it('sends the version name and platform; nothing newer: "当前已是最新版" only when asked', async () => {
    await check(false);
    expect(sent).toEqual([{ app_type: 0, version_code: '1.2.0', version_type: 0 }]);
    expect(toastedMessages(toasts)).toContain('当前已是最新版');
    // Forgets the first check's toasts, so that the silent check is judged alone.
    toasts.mockClear();
    await check(true);
    expect(toastedMessages(toasts)).not.toContain('当前已是最新版');
    expect(dialog()).toBeNull();
  });

  it('a failed check tells the user only when asked', async () => {
    offered = new Error('network');
    // The silent check goes first, while the toast list is still empty.
    await check(true);
    expect(toastedMessages(toasts)).toEqual([]);
    await check(false);
    expect(toastedMessages(toasts).at(-1)).toBe('检查更新失败，请稍后重试');
  });

  it('the ios persona sends version type 1 and opens the store address', async () => {
    // The platform has to change before the check, which reads it for `version_type`; the update
    // button reads it again to choose between opening the address and downloading.
    resetFakePlatform({ os: 'ios' });
    offered = { ...optional, upgrade_url: 'https://store.example/app/roadlark' };
    await check(false);
    expect(sent).toEqual([{ app_type: 0, version_code: '1.2.0', version_type: 1 }]);
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(fakePlatform().urlLauncher.launched).toEqual(['https://store.example/app/roadlark']);
  });

  it('shows the notes ("优化相关体验~" without them); "暂不升级" closes it and skips the version', async () => {
    offered = { ...optional, version_desc: undefined };
    await check(false);
    expect(dialog()).toHaveTextContent('APP升级提示 1.3.0');
    expect(dialog()).toHaveTextContent(/更新内容：\s*优化相关体验~/);
    // A second check while the dialog is open opens nothing more.
    await check(false);
    // The busy flag lasts until the dialog closes, so the second check returned before it asked
    // the server.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '暂不升级' }));
    expect(dialog()).toBeNull();
    // The dialog closes before the preference is written, so the stored value may arrive a moment
    // later.
    await vi.waitFor(async () =>
      expect(await fakePlatform().preferences.getString(SKIP_UPGRADE_PREF)).toBe('1.3.0'),
    );
    await check(true);
    expect(dialog()).toBeNull();
    // When the user asks, the same version is offered despite the stored skip.
    await check(false);
    expect(dialog()).not.toBeNull();
  });

  it('ready → downloading → downloaded: the old packages go, progress shows, the package is handed over', async () => {
    const files = fakePlatform().appFiles;
    // An older package, there to show that the whole folder is deleted before the download.
    files.files.set(`${DIR}/apks/app-1.1.0.apk`, new Uint8Array([1]));
    const held = holdDownload();
    offered = optional;
    await check(false);
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    // The file steps come before the download, so `held` may not be filled yet when the click
    // returns.
    await vi.waitFor(() => expect(held.progress).toBeDefined());
    expect(files.deleted).toEqual([`${DIR}/apks`]);
    expect(files.files.size).toBe(0);
    // 375 / 1000 = 0.375, which the label shows as 37.5%.
    act(() => held.progress?.(375, 1000));
    expect(screen.getByRole('button', { name: '下载中 37.5%' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '取消下载' })).toBeEnabled();
    await act(async () => held.finish?.(new Uint8Array([0x50, 0x4b])));
    // Installing follows the write without another tap. The file name is built from the offered
    // `version_code`, 1.3.0.
    await vi.waitFor(() => expect(files.installed).toEqual([`${DIR}/apks/app-1.3.0.apk`]));
    expect(screen.getByRole('button', { name: '暂不升级' })).toBeEnabled();
    // The file gone meanwhile: "文件不存在" and back to ready.
    files.files.clear();
    // `install` looks for the file on every tap. Not finding it clears the downloaded state, which
    // brings the update button back.
    await tap(screen.getByRole('button', { name: '立即安装' }));
    expect(toastedMessages(toasts)).toContain('文件不存在');
    expect(screen.getByRole('button', { name: '立即更新' })).toBeEnabled();
  });

  it.each([
    ['no address', { upgrade_url: undefined }],
    ['a plain http address elsewhere', { upgrade_url: 'http://elsewhere.example/app.apk' }],
  ])('%s: "下载失败，请稍后重试" and nothing fetched', async (_n, over) => {
    // Spied on without a replacement: both addresses are refused before the call, so no request
    // goes out.
    const spy = vi.spyOn(download, 'downloadFile');
    offered = { ...optional, ...over, upgrade_type: 1 };
    await check(false);
    await tap(screen.getByRole('button', { name: '立即更新' }));
    await vi.waitFor(() => expect(toastedMessages(toasts)).toContain('下载失败，请稍后重试'));
    expect(spy).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeEnabled();
  });

  it('a failed download goes back to ready', async () => {
    const held = holdDownload();
    offered = optional;
    await check(false);
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await vi.waitFor(() => expect(held.fail).toBeDefined());
    // An error without the cancel mark, so the message is the one for a failure and not the one
    // for a cancelled download.
    await act(async () => held.fail?.(new Error('reset')));
    expect(toastedMessages(toasts)).toContain('下载失败，请稍后重试');
    expect(screen.getByRole('button', { name: '立即更新' })).toBeEnabled();
  });

  it('back during a download asks; "取消" goes on, "确认" cancels and closes an optional dialog', async () => {
    const held = holdDownload();
    offered = optional;
    await check(false);
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await vi.waitFor(() => expect(held.signal).toBeDefined());
    await browserBack(router);
    const ask = await screen.findByRole('dialog', { name: '取消更新' });
    expect(ask).toHaveTextContent('您确定要取消当前更新吗？');
    await userEvent.click(within(ask).getByRole('button', { name: '取消' }));
    // Refusing leaves the signal alone: the download goes on and the upgrade dialog stays under
    // the closed question.
    expect(held.signal?.aborted).toBe(false);
    expect(dialog()).not.toBeNull();
    await browserBack(router);
    await tap(
      within(await screen.findByRole('dialog', { name: '取消更新' })).getByRole('button', { name: '确认' }),
    );
    // This toast comes from the download's own error path, once the abort has rejected the held
    // promise.
    await vi.waitFor(() => expect(toastedMessages(toasts)).toContain('下载已取消'));
    expect(held.signal?.aborted).toBe(true);
    expect(dialog()).toBeNull();
  });

  it('a forced version has neither "暂不升级" nor "取消下载", and back never closes it', async () => {
    const held = holdDownload();
    offered = { ...optional, upgrade_type: 1 };
    // Even a silent check offers type 1, since the skip rule covers type 0 only.
    await check(true);
    expect(screen.queryByRole('button', { name: '暂不升级' })).toBeNull();
    await browserBack(router);
    expect(dialog()).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await vi.waitFor(() => expect(held.signal).toBeDefined());
    expect(screen.queryByRole('button', { name: '取消下载' })).toBeNull();
    await browserBack(router);
    await tap(
      within(await screen.findByRole('dialog', { name: '取消更新' })).getByRole('button', { name: '确认' }),
    );
    await vi.waitFor(() => expect(toastedMessages(toasts)).toContain('下载已取消'));
    // Confirming stops the download, but a forced dialog stays and returns to its update button
    // for another try.
    expect(dialog()).not.toBeNull();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeEnabled();
  });
});
