/**
 * A browser WebSocket stand-in that the test drives: `serverOpen`, `serverSend`,
 * `serverClose`. Every socket made is kept in `FakeWebSocket.made`.
 */
export class FakeWebSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  /**
   * Shared by all instances and grows with each construction until `reset` is called.
   */
  static made: FakeWebSocket[] = [];

  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  readyState = 0;
  readonly sent: string[] = [];
  /**
   * Stays null when only `serverClose` ended the connection.
   */
  closedByClient: number | null = null;
  onopen: ((ev: Event) => void) | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onclose: ((ev: CloseEvent) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  readonly protocols: string[];

  constructor(
    readonly url: string,
    protocols?: string | string[],
  ) {
    // Normalised to a list: undefined gives [], 'a' gives ['a'].
    this.protocols = protocols === undefined ? [] : Array.isArray(protocols) ? protocols : [protocols];
    FakeWebSocket.made.push(this);
  }

  static reset(): void {
    FakeWebSocket.made = [];
  }

  static get last(): FakeWebSocket {
    const s = FakeWebSocket.made[FakeWebSocket.made.length - 1];
    if (!s) throw new Error('no socket was made');
    return s;
  }

  send(text: string): void {
    // Stricter than a browser, which throws only while connecting and silently drops text after
    // closing.
    if (this.readyState !== 1) throw new Error('InvalidStateError: socket is not open');
    this.sent.push(text);
  }

  close(code = 1000): void {
    // A repeated close keeps the first code.
    if (this.readyState >= 2) return;
    this.closedByClient = code;
    // Skips CLOSING and fires no `onclose`; a test delivers that event with `serverClose`.
    this.readyState = 3;
  }

  serverOpen(): void {
    // Set before the handler runs, so `onopen` can call `send` at once.
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  serverSend(data: unknown): void {
    // Strings go out unchanged, so malformed JSON can be sent; {a: 1} arrives as '{"a":1}'.
    this.onmessage?.(
      new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }),
    );
  }

  serverClose(code = 1000): void {
    this.readyState = 3;
    this.onclose?.(new CloseEvent('close', { code }));
  }

  serverError(): void {
    // Leaves `readyState` alone; follow with `serverClose` to end the connection.
    this.onerror?.(new Event('error'));
  }

  get frames(): unknown[] {
    // Throws if any sent text is not JSON; `sent` holds the raw text.
    return this.sent.map((t) => JSON.parse(t) as unknown);
  }
}
