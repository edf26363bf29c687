import { AppHandlerRegistry } from './app_handlers';
import type { ChannelErrorReply, HostTransport, NativeViewHost } from './types';

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

type Answer = unknown | ((args: unknown) => unknown | Promise<unknown>);

/** Thrown from a scripted answer to make the fake host reply with an error. */
export function errorReply(code: string, message?: string, details?: unknown): ChannelErrorReply {
  return { code, message: message ?? null, details: details ?? null };
}

/**
 * A scripted native host for tests: records every call and answers as told. A call with
 * no scripted answer resolves null (most host methods answer nothing), unless the test
 * asked for strict mode, in which it answers MISSING_PLUGIN.
 */
export class FakeHostTransport extends AppHandlerRegistry implements HostTransport {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer>();
  strict = false;

  /** Scripts the answer of channel/method: a value, a function of the arguments, or a pending result. */
  answer(channel: string, method: string, answer: Answer): this {
    this.answers.set(`${channel}#${method}`, answer);
    return this;
  }

  /** Scripts an error reply. */
  fail(channel: string, method: string, code: string, message?: string, details?: unknown): this {
    return this.answer(channel, method, () => {
      throw errorReply(code, message, details);
    });
  }

  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const key = `${channel}#${method}`;
    if (!this.answers.has(key)) {
      if (this.strict) throw errorReply('MISSING_PLUGIN');
      return null;
    }
    const a = this.answers.get(key);
    return typeof a === 'function' ? await (a as (args: unknown) => unknown)(args) : a;
  }

  reset(): void {
    this.calls.length = 0;
    this.answers.clear();
    this.clearAppHandlers();
    this.strict = false;
  }
}

/** A view registry for tests: hands out ids and remembers what was created. */
export class FakeNativeViewHost implements NativeViewHost {
  private nextId = 0;
  readonly created: { id: number; viewType: string; params: unknown; element: HTMLElement }[] = [];
  readonly disposed: number[] = [];
  async create(viewType: string, params: unknown, element: HTMLElement): Promise<number> {
    const id = this.nextId++;
    this.created.push({ id, viewType, params, element });
    return id;
  }
  dispose(id: number): void {
    this.disposed.push(id);
  }
}
