/*
 * Answers the app's file calls from a map of absolute paths to bytes, and shows an installer sheet
 * for a package. There are no folder entries: a folder is just the common start of some stored
 * paths. The methods work on the `state` object passed to them, and whoever registers them keeps
 * that same object, so its holder sees each write, deletion and install at once.
 */
import { hostError, type HostRuntime, type NativeMethod } from '../runtime';
import { showHostSheet } from '../ui/sheet';
import { APP_FILES_CHANNEL } from './names';

export { APP_FILES_CHANNEL };
export const EXTERNAL_STORAGE_DIR = '/storage/emulated/0/Android/data/com.nimbo.omk.qvs/files';

/** The app's files as the phone would keep them: in memory, for as long as the page lives. */
export interface HostAppFiles {
  files: Map<string, Uint8Array>;
  /** The packages handed to the installer, in order. */
  installed: string[];
}

/**
 * Returns the path unchanged or throws BAD_ARGS. The first part of the split is the empty text
 * before the leading slash, so it is skipped: "/a//b" gives "a", "", "b" and is refused, as are
 * "/a/" and "/" alone.
 */
function pathArg(args: unknown): string {
  const path = (args as { path?: unknown } | null)?.path;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw hostError('BAD_ARGS', 'an absolute path is required');
  // No ".." or empty parts: a path names one place only.
  if (
    path
      .split('/')
      .slice(1)
      .some((p) => p === '' || p === '.' || p === '..')
  )
    throw hostError('BAD_ARGS', 'malformed path');
  return path;
}

/**
 * The closing slash keeps out a sibling such as ".../files2", and also the storage folder itself,
 * which therefore can't be deleted as a whole. A plain prefix test is enough because `pathArg` has
 * refused "..".
 */
const within = (path: string) => path.startsWith(`${EXTERNAL_STORAGE_DIR}/`);

/** The channel's methods over the files and installs kept in `state`. */
export function appFilesMethods(host: HostRuntime, state: HostAppFiles): Record<string, NativeMethod> {
  const android = () => {
    if (host.settings.platform !== 'android') throw hostError('UNAVAILABLE', 'Android only');
  };
  return {
    externalStorageDir: () => {
      android();
      return EXTERNAL_STORAGE_DIR;
    },
    exists: (args) => {
      const path = pathArg(args);
      // True for a stored file or for a folder with at least one file below it. The added slash
      // stops "/a/b" from being found through "/a/bc".
      return state.files.has(path) || [...state.files.keys()].some((p) => p.startsWith(`${path}/`));
    },
    deleteFolder: (args) => {
      const path = pathArg(args);
      if (!within(path)) throw hostError('PERMISSION_DENIED', 'outside the app folder');
      // Removes what lies below the path, at any depth; a file stored under exactly this path
      // stays. Finding nothing is no error.
      for (const p of [...state.files.keys()]) if (p.startsWith(`${path}/`)) state.files.delete(p);
      return null;
    },
    writeFile: (args) => {
      const path = pathArg(args);
      if (!within(path)) throw hostError('PERMISSION_DENIED', 'outside the app folder');
      // `args` can't be null here, as `pathArg` would have thrown already.
      const bytes = (args as { bytes?: unknown }).bytes;
      if (!(bytes instanceof Uint8Array)) throw hostError('BAD_ARGS', 'bytes are required');
      state.files.set(path, bytes);
      return null;
    },
    installPackage: (args) => {
      android();
      const path = pathArg(args);
      const bytes = state.files.get(path);
      // Only an unknown path ends here: an empty `Uint8Array` is still truthy.
      if (!bytes) throw hostError('NOT_FOUND', 'no such file');
      // Recorded before the sheet opens, so neither button affects the list.
      state.installed.push(path);
      const name = path.slice(path.lastIndexOf('/') + 1);
      showHostSheet({
        name: 'package-installer',
        title: '安装应用',
        text: `是否安装 ${name}（${(bytes.length / 1024 / 1024).toFixed(1)} MB）？`,
        actions: [
          { label: '取消', onClick: () => {} },
          { label: '安装', onClick: () => {} },
        ],
      });
      return null;
    },
  };
}

export function registerAppFiles(host: HostRuntime): HostAppFiles {
  const state: HostAppFiles = { files: new Map(), installed: [] };
  host.register(APP_FILES_CHANNEL, appFilesMethods(host, state));
  return state;
}
