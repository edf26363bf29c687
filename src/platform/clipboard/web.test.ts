/*
 * Drives WebClipboard down both of its routes, chosen by the navigator given to the constructor:
 * one with a writeText stub takes the Clipboard API, an empty one falls back to execCommand on a
 * temporary textarea.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web';

describe('WebClipboard', () => {
  it('writes through the Clipboard API and waits for it', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await new WebClipboard({ clipboard: { writeText } } as unknown as Navigator).setText('RL12');
    expect(writeText).toHaveBeenCalledWith('RL12');
  });

  it('passes on a refusal of the Clipboard API', async () => {
    const writeText = () => Promise.reject(new Error('denied'));
    await expect(
      new WebClipboard({ clipboard: { writeText } } as unknown as Navigator).setText('x'),
    ).rejects.toThrow('denied');
  });

  it('falls back to the copy command without the API, leaving no field behind', async () => {
    const exec = vi.fn(() => true);
    const doc = document;
    const original = doc.execCommand;
    doc.execCommand = exec;
    try {
      await new WebClipboard({} as Navigator, doc).setText('');
      expect(exec).toHaveBeenCalledWith('copy');
      expect(doc.querySelector('textarea')).toBeNull();
      // execCommand reports a refusal by returning false instead of throwing, so setText has to
      // turn that into a rejection.
      exec.mockReturnValue(false);
      await expect(new WebClipboard({} as Navigator, doc).setText('a')).rejects.toThrow(
        'copy command refused',
      );
    } finally {
      // The document outlives this test, so the stub is taken out even when an expectation fails.
      doc.execCommand = original;
    }
  });
});
