import { getPlatform } from '../registry';
import type { ChannelCallHandler, ChannelErrorReply } from './types';
import { copyChannelValue } from './codec';

/** An error answered by the native side of a channel. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${stringifyDetails(this.details)}, null)`;
  }
}

/** No handler for the method on the other side. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

function stringifyDetails(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

function isErrorReply(e: unknown): e is ChannelErrorReply {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string';
}

/** A named channel to the native host with the standard method codec. */
export class MethodChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }

  /**
   * Invokes a method on the native side. An error reply rejects with
   * {@link PlatformException}; an unknown method with {@link MissingPluginException}.
   */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const transport = getPlatform().transport;
    try {
      const answer = await transport.invoke(this.name, method, copyChannelValue(args ?? null));
      return copyChannelValue(answer) as T;
    } catch (e) {
      if (isErrorReply(e)) {
        if (e.code === 'MISSING_PLUGIN') {
          throw new MissingPluginException(
            `No implementation found for method ${method} on channel ${this.name}`,
          );
        }
        throw new PlatformException(e.code, e.message, e.details);
      }
      throw e;
    }
  }

  /**
   * Handles calls that the native side makes on this channel; null removes the handler.
   * A handler that throws a {@link PlatformException} answers that error.
   */
  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown> | unknown) | null): void {
    const transport = getPlatform().transport;
    if (!handler) {
      transport.setAppHandler(this.name, null);
      return;
    }
    const wrapped: ChannelCallHandler = async (method, args) => {
      try {
        return copyChannelValue(await handler({ method, arguments: copyChannelValue(args) }));
      } catch (e) {
        if (e instanceof PlatformException) {
          const reply: ChannelErrorReply = { code: e.code, message: e.message, details: e.details };
          throw reply;
        }
        const reply: ChannelErrorReply = { code: 'error', message: String(e), details: null };
        throw reply;
      }
    };
    transport.setAppHandler(this.name, wrapped);
  }
}

export interface MethodCall {
  method: string;
  arguments: unknown;
}
