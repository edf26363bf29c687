/*
 * Offers a newer app version and carries out the update. `Upgrade.check` asks the server, applies
 * the skip rule and opens the dialog; one busy flag covers both the request and the open dialog.
 * On iOS the update button opens the version's address; elsewhere it downloads the package, writes
 * it to external storage and hands it over for installing. State drives the buttons, while refs
 * hold what the asynchronous handlers must see at once: whether a download runs, where the package
 * lies and how to abort it. Aborting sends the running download into its own error path, which
 * shows the message and resets the buttons.
 */
import { useRef, useState } from 'react';
import { checkVersion } from '../api/version';
import { OutlineButton, PrimaryButton } from '../components/buttons';
import { ConfirmDialog } from '../components/confirm_dialog';
import type { AppVersion } from '../models/app_upgrade/app_version';
import { getAppFiles } from '../platform/app_files';
import { readAppInfo } from '../platform/app_info';
import { getPreferences } from '../platform/preferences';
import { isIOS } from '../platform/registry';
import { launchUrl } from '../platform/url_launcher';
import { showDialog, useBackHandler, useBuildContext } from '../router';
import { debugLog } from './log';
import { downloadFile, isDownloadAllowed, isDownloadCancelled } from './request_download';
import { C } from './theme';
import { dismissLoading, showLoading, showToast } from './toast';
import styles from './upgrade.module.css';

/** The "version_code" of the optional version the user chose not to install. */
export const SKIP_UPGRADE_PREF = 'skip_upgrade_version';

const FAILED = '下载失败，请稍后重试';

/** The downloading button's label: "下载中 37.5%". */
export function progressLabel(progress: number): string {
  return `下载中 ${(progress * 100).toFixed(1)}%`;
}

/**
 * Whether the check shows nothing: only a silent check of an optional version the user
 * skipped. A forced version, and any version the user asks about, is always offered.
 */
export function isSkipped(version: AppVersion, skipped: string | null, silent: boolean): boolean {
  // A missing name compares as "", which is what `skip` stores for it. Null means that nothing was
  // skipped and matches no version.
  return silent && version.upgrade_type === 0 && skipped !== null && skipped === (version.version_code ?? '');
}

// One check and one upgrade dialog at a time: a check meanwhile opens nothing.
let busy = false;

export const Upgrade = {
  /** Asks the server for a newer version and offers it. Never fails. */
  async check({ silent = true }: { silent?: boolean } = {}): Promise<void> {
    if (busy) return;
    busy = true;
    // Declared outside the `try` so that `finally` can tell whether a dialog was opened.
    let dialog: Promise<unknown> | null = null;
    try {
      if (!silent) showLoading();
      const info = await readAppInfo();
      const version = await checkVersion({
        app_type: 0,
        version_code: info.versionName,
        version_type: isIOS() ? 1 : 0,
      });
      if (version === null) {
        // No dismissal is needed here: the message replaces the loading overlay.
        if (!silent) showToast('当前已是最新版');
        return;
      }
      if (!silent) dismissLoading();
      const skipped = await (await getPreferences()).getString(SKIP_UPGRADE_PREF);
      if (isSkipped(version, skipped, silent)) return;
      // Not awaited: the check returns while the dialog is still open, and the promise is kept to
      // release the busy flag later.
      dialog = showDialog({
        barrierDismissible: false,
        // At start it comes unasked: after the dialogs already open, never over them.
        waitTurn: true,
        builder: () => <UpgradeWidget version={version} />,
      });
    } catch (e) {
      debugLog('update check failed', e);
      if (!silent) showToast('检查更新失败，请稍后重试');
    } finally {
      // With a dialog the flag stays up until it closes. Without one, as after an early return or
      // an error, it falls now.
      if (dialog) void dialog.finally(() => (busy = false));
      else busy = false;
    }
  },
};

/** @internal tests start each case with no check under way */
export function resetUpgradeForTests(): void {
  busy = false;
}

function CloudDownloadIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7 18h-.5a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 17.6 8.1 4.5 4.5 0 0 1 17.5 18H17M12 11v9m0 0-3-3m3 3 3-3"
        fill="none"
        stroke={C.text2}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The upgrade dialog: the release notes and the way to the new version. */
export function UpgradeWidget({ version }: { version: AppVersion }) {
  const context = useBuildContext();
  // Only type 1 is forced; a missing type counts as optional.
  const optional = version.upgrade_type !== 1;
  const [downloading, setDownloading] = useState(false);
  const [downloaded, setDownloaded] = useState(false);
  const [progress, setProgress] = useState(0);
  // What the handlers read between renders.
  const running = useRef(false);
  const apkPath = useRef<string | null>(null);
  // Replaced for each download, because a controller once aborted stays aborted.
  const cancelToken = useRef(new AbortController());

  const close = () => context.navigator.pop();

  const install = async () => {
    const files = getAppFiles();
    const path = apkPath.current;
    // A look-up that fails counts as a missing file. Clearing the downloaded state then brings the
    // update button back, so the user can fetch the package again.
    if (path === null || !(await files.exists(path).catch(() => false))) {
      showToast('文件不存在');
      setDownloaded(false);
      return;
    }
    void files.installPackage(path).catch((e: unknown) => debugLog('package not handed over', e));
  };

  const download = async () => {
    if (isIOS()) {
      if (version.upgrade_url) void launchUrl(version.upgrade_url).catch(() => false);
      return;
    }
    // The button stays enabled during the file steps, since `downloading` is set only after them.
    // The ref stops a second tap in that time from starting another run.
    if (running.current) return;
    running.current = true;
    try {
      const files = getAppFiles();
      const dir = await files.externalStorageDir();
      if (dir === null) throw new Error('no external storage folder');
      const folder = `${dir}/apks`;
      apkPath.current = `${folder}/app-${version.version_code ?? ''}.apk`;
      // Earlier packages go first, so they do not pile up from one version to the next. This comes
      // before the address check, so a refused address leaves the folder deleted as well.
      if (await files.exists(folder)) await files.deleteFolder(folder);
      const url = version.upgrade_url;
      // Only over https or from our own server: never a package from anywhere.
      if (!isDownloadAllowed(url)) throw new Error(`package address refused: ${String(url)}`);
      setDownloading(true);
      setProgress(0);
      const token = new AbortController();
      cancelToken.current = token;
      const bytes = await downloadFile(url, {
        signal: token.signal,
        onProgress: (received, total) => {
          // A late progress report would otherwise undo the 0 that `cancel` has just set.
          if (!token.signal.aborted) setProgress(received / total);
        },
      });
      // The user may cancel when the bytes have already arrived and the download can no longer
      // reject; without this check the package would still be written and installed.
      if (token.signal.aborted) throw new DOMException('cancelled', 'AbortError');
      await files.writeFile(apkPath.current, bytes);
      // The same for a cancel during the write: the file exists by then, but it is not offered for
      // installing, and the next download deletes it.
      if (token.signal.aborted) throw new DOMException('cancelled', 'AbortError');
      setDownloaded(true);
      // Not awaited, so the run ends and the buttons are freed without waiting for the hand-over.
      void install();
    } catch (e) {
      // Cancelling shows up in two forms: the download's own cancel error, or the AbortError
      // thrown by the checks above.
      const cancelled = isDownloadCancelled(e) || (e instanceof DOMException && e.name === 'AbortError');
      if (!cancelled) debugLog('package download failed', e);
      showToast(cancelled ? '下载已取消' : FAILED);
    } finally {
      running.current = false;
      setDownloading(false);
    }
  };

  /** Asks whether to cancel the download: true confirmed, false refused, undefined dismissed. */
  const cancel = async (): Promise<boolean | undefined> => {
    const answer = await showDialog<boolean>({
      context,
      builder: (ctx) => (
        <ConfirmDialog
          title="取消更新"
          content="您确定要取消当前更新吗？"
          onCancel={() => ctx.navigator.pop(false)}
          onConfirm={() => ctx.navigator.pop(true)}
        />
      ),
    });
    // A refused or dismissed question changes nothing, and the download goes on meanwhile.
    if (answer === true) {
      cancelToken.current.abort();
      setDownloaded(false);
      setDownloading(false);
      setProgress(0);
    }
    return answer;
  };

  const skip = async () => {
    // Closes first, so the dialog does not wait for the preference to be stored.
    close();
    await (await getPreferences()).setString(SKIP_UPGRADE_PREF, version.version_code ?? '');
  };

  // With no download running, back closes an optional dialog and leaves a forced one open. During
  // a download it asks first, and closes only if the user confirms and the version is optional.
  useBackHandler(() => {
    if (!running.current) {
      if (optional) close();
      return;
    }
    void cancel().then((confirmed) => {
      if (confirmed === true && optional) close();
    });
  });

  return (
    <div
      className={styles.card}
      role="dialog"
      aria-modal="true"
      aria-label="APP升级提示"
      onClick={(e) => e.stopPropagation()}
    >
      <h2 className={styles.title} style={{ color: C.text2 }}>
        <CloudDownloadIcon />
        {`APP升级提示 ${version.version_code ?? ''}`}
      </h2>
      <div className={styles.notes} style={{ color: C.text3 }}>
        {'检测到最新版本，为保障您的使用与体验，请升级至最新版本使用~\n\n更新内容：\n'}
        {version.version_desc ?? '优化相关体验~'}
      </div>
      <div className={styles.buttons}>
        {optional ? (
          <OutlineButton
            text={downloading ? '取消下载' : '暂不升级'}
            height={40}
            className={styles.outline}
            onPressed={() => void (downloading ? cancel() : skip())}
          />
        ) : null}
        {downloaded ? (
          <PrimaryButton
            text="立即安装"
            height={40}
            className={styles.install}
            onPressed={() => void install()}
          />
        ) : (
          <div className={styles.progress}>
            <div className={styles.fill} style={{ width: `${progress * 100}%` }} />
            <PrimaryButton
              text={downloading ? progressLabel(progress) : '立即更新'}
              height={40}
              className={downloading ? styles.downloading : undefined}
              onPressed={downloading ? null : () => void download()}
            />
          </div>
        )}
      </div>
    </div>
  );
}
