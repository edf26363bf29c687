import { copyChannelValue } from './codec';
import type { ChannelCallHandler, ChannelErrorReply } from './types';

/**
 * The other side's half of a transport: the handlers the app installs for the channels it
 * is called back on, and the call back itself. Every host keeps the same table (the browser
 * stand-in in host/, the scripted fake of the tests), so they extend this one.
 */
export class AppHandlerRegistry {
  private readonly appHandlers = new Map<string, ChannelCallHandler>();

  setAppHandler(channel: string, handler: ChannelCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /**
   * Calls the app back on a channel, as native code does, with the arguments copied as the
   * codec carries them; answers the app's reply. No handler answers MISSING_PLUGIN.
   */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) {
      const reply: ChannelErrorReply = {
        code: 'MISSING_PLUGIN',
        message: `the app handles no calls on ${channel}`,
        details: null,
      };
      throw reply;
    }
    return handler(method, copyChannelValue(args));
  }

  protected clearAppHandlers(): void {
    this.appHandlers.clear();
  }
}
