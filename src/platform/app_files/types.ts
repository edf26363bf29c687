/**
 * The app's files in its external storage folder and the system's package installer
 * (Android): where the upgrade package is kept and handed over.
 */
export interface AppFiles {
  /** The app's external storage folder; null when there is none. */
  externalStorageDir(): Promise<string | null>;
  /** Whether a file or folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Deletes a folder with everything in it; nothing when it does not exist. */
  deleteFolder(path: string): Promise<void>;
  /** Writes (replaces) a file, making its folders. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Hands a package file to the system's installer. */
  installPackage(path: string): Promise<void>;
}
