import type { ImagePicker, PickImageOptions, PickedFile } from './types';

type Outcome = PickedFile | null | Error;

/**
 * A scripted picker: each pick takes the next queued outcome (a file, null for a
 * cancelled pick, or an error to fail with); with nothing queued the user cancels.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickImageOptions[] = [];
  readonly files = new Map<string, Blob>();
  private readonly queue: (Outcome | (() => Promise<Outcome>))[] = [];
  private serial = 0;

  /** A file on the fake device, with its content. */
  addFile(
    name: string,
    content: Blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
  ): PickedFile {
    const path = `/data/user/0/picked/${++this.serial}/${name}`;
    this.files.set(path, content);
    return { path, name };
  }

  /** Queues what the next picks answer; a function answers when its promise settles. */
  enqueue(...outcomes: (Outcome | (() => Promise<Outcome>))[]): this {
    this.queue.push(...outcomes);
    return this;
  }

  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    this.calls.push(options);
    const next = this.queue.shift() ?? null;
    const outcome = typeof next === 'function' ? await next() : next;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  async read(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`no file at ${path}`);
    return blob;
  }
}
