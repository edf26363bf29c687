/*
 * Forwards the app's file operations to the host over one method channel, with the arguments as
 * named fields. Replies that carry a value are checked before use, and a rejected call reaches the
 * caller.
 */
import { MethodChannel } from '../channel/method_channel';
import type { AppFiles } from './types';

/** The host's file store of the app and its package installer. */
export const APP_FILES_CHANNEL = 'roadlark/app_files';

export class HostAppFiles implements AppFiles {
  private readonly channel = new MethodChannel(APP_FILES_CHANNEL);

  async externalStorageDir(): Promise<string | null> {
    const dir = await this.channel.invokeMethod('externalStorageDir', null);
    // An empty or non-string reply becomes null, so callers have one case to test.
    return typeof dir === 'string' && dir !== '' ? dir : null;
  }

  async exists(path: string): Promise<boolean> {
    // Only a literal true counts as existing; null or 1 gives false.
    return (await this.channel.invokeMethod('exists', { path })) === true;
  }

  async deleteFolder(path: string): Promise<void> {
    await this.channel.invokeMethod('deleteFolder', { path });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.channel.invokeMethod('writeFile', { path, bytes });
  }

  async installPackage(path: string): Promise<void> {
    await this.channel.invokeMethod('installPackage', { path });
  }
}
