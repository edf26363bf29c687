import { AppHandlerRegistry } from '../src/platform/channel/app_handlers';
import type { ChannelErrorReply, HostTransport, NativeViewHost } from '../src/platform/channel/types';
import type { HostSettings } from './settings';

/** A native method: answers a value, or throws a {@link ChannelErrorReply}. */
export type NativeMethod = (args: unknown) => unknown | Promise<unknown>;

export interface HostCallRecord {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

/** Creates one embedded native view of a type; answers a function that removes it. */
export type NativeViewFactory = (
  id: number,
  params: unknown,
  element: HTMLElement,
  host: HostRuntime,
) => () => void;

/** Keys whose values the call log never keeps (the room and access tokens the host is handed). */
const SECRET_KEYS = new Set(['token', 'rtc_token']);

/** A copy of call arguments fit for the log: secret values replaced. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (value && typeof value === 'object' && !(value instanceof Uint8Array)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      out[k] = SECRET_KEYS.has(k) && typeof v === 'string' ? '[hidden]' : redactSecrets(v);
    return out;
  }
  return value;
}

export function hostError(code: string, message?: string, details?: unknown): ChannelErrorReply {
  return { code, message: message ?? null, details: details ?? null };
}

/**
 * The stand-in for the app's native side: the methods it answers on each channel, the
 * app's handlers for calls back, the embedded views, and a log of every call for tests.
 */
export class HostRuntime extends AppHandlerRegistry implements HostTransport, NativeViewHost {
  readonly log: HostCallRecord[] = [];
  private readonly methods = new Map<string, Map<string, NativeMethod>>();
  private readonly prefixHandlers: {
    prefix: string;
    handler: (channel: string, method: string, args: unknown) => unknown;
  }[] = [];
  private readonly viewFactories = new Map<string, NativeViewFactory>();
  private readonly views = new Map<number, () => void>();
  private nextViewId = 0;

  constructor(readonly settings: HostSettings) {
    super();
  }

  /** Registers the native methods of one channel. */
  register(channel: string, methods: Record<string, NativeMethod>): void {
    const map = this.methods.get(channel) ?? new Map<string, NativeMethod>();
    for (const [name, fn] of Object.entries(methods)) map.set(name, fn);
    this.methods.set(channel, map);
  }

  /** Answers every channel whose name starts with the prefix (one channel per map view). */
  registerPrefix(prefix: string, handler: (channel: string, method: string, args: unknown) => unknown): void {
    this.prefixHandlers.push({ prefix, handler });
  }

  registerView(viewType: string, factory: NativeViewFactory): void {
    this.viewFactories.set(viewType, factory);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.log.push({ channel, method, args: redactSecrets(args), at: Date.now() });
    const fn = this.methods.get(channel)?.get(method);
    if (fn) return fn(args);
    const prefixed = this.prefixHandlers.find((p) => channel.startsWith(p.prefix));
    if (prefixed) return prefixed.handler(channel, method, args);
    throw hostError('MISSING_PLUGIN', `No implementation found for method ${method} on channel ${channel}`);
  }

  async create(viewType: string, creationParams: unknown, element: HTMLElement): Promise<number> {
    const factory = this.viewFactories.get(viewType);
    if (!factory) throw new Error(`unknown native view type ${viewType}`);
    const id = this.nextViewId++;
    this.views.set(id, factory(id, creationParams, element, this));
    return id;
  }

  dispose(id: number): void {
    const remove = this.views.get(id);
    this.views.delete(id);
    remove?.();
  }
}
