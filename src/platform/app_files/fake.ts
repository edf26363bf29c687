/*
 * Stands in for the app's file store in memory, where a folder exists only as a prefix of stored
 * paths.
 */
import type { AppFiles } from './types';

/** Files kept in a map by path; records what was handed to the installer. */
export class FakeAppFiles implements AppFiles {
  dir: string | null = '/storage/emulated/0/Android/data/roadlark/files';
  readonly files = new Map<string, Uint8Array>();
  readonly installed: string[] = [];
  readonly deleted: string[] = [];

  async externalStorageDir(): Promise<string | null> {
    return this.dir;
  }

  async exists(path: string): Promise<boolean> {
    // The added slash keeps '/a/b' from matching '/a/bc'; a folder without files does not exist.
    return this.files.has(path) || [...this.files.keys()].some((p) => p.startsWith(`${path}/`));
  }

  async deleteFolder(path: string): Promise<void> {
    this.deleted.push(path);
    // Removes only what lies below the folder; a file stored at exactly `path` stays.
    for (const p of [...this.files.keys()]) if (p.startsWith(`${path}/`)) this.files.delete(p);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }

  async installPackage(path: string): Promise<void> {
    this.installed.push(path);
  }
}
