/*
 * Covers the two sources of WebImagePicker and the size arithmetic behind its scaling. Gallery
 * tests act as the user: they find the hidden file input that the picker put in the page and fire
 * its change or cancel event. Camera tests script the host's answer on the picker's channel
 * instead, and no input is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/platform';
import { PlatformException } from '../channel/method_channel';
import { errorReply } from '../channel/fake';
import { fittedSize } from './scale';
import { IMAGE_PICKER_CHANNEL, WebImagePicker } from './web';

/**
 * Counts on across the tests, so no two pictures get the same path; the picker uses the path as
 * the key of its stored files.
 */
let urls = 0;
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => `blob:http://localhost/${++urls}`);
});
afterEach(() => {
  // A test that fails before its pick settles leaves its input behind, and fileInput() in the next
  // test would find that one first.
  document.querySelectorAll('input[type=file]').forEach((e) => e.remove());
});

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file][data-image-picker]');
  if (!input) throw new Error('no file chooser open');
  return input;
}

describe('WebImagePicker, gallery', () => {
  it('answers the chosen picture under a local path it can read back', async () => {
    const picker = new WebImagePicker();
    const pending = picker.pickImage({
      source: 'gallery',
      maxWidth: 2048,
      maxHeight: 2048,
      imageQuality: 90,
    });
    // pickImage runs without a pause up to the click on the input, so the chooser is in the page
    // before anything is awaited.
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    const file = new File([new Uint8Array([1, 2, 3])], 'holiday.jpg', { type: 'image/jpeg' });
    // An input's files cannot be assigned an array, so an own property hides the built-in one.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));

    const picked = await pending;
    expect(picked).toEqual({ path: expect.stringMatching(/^blob:/), name: 'holiday.jpg' });
    // The very same File comes back: its three bytes are no picture that can be decoded, so
    // scalePicture returns it unscaled in spite of the bounds.
    expect(await picker.read(picked!.path)).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is closed without a choice', async () => {
    const pending = new WebImagePicker().pickImage({ source: 'gallery' });
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(pending).resolves.toBeNull();
  });
});

describe('WebImagePicker, camera through the host', () => {
  it('asks the host with the options and keeps the bytes it answers', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 5]);
    fakePlatform().transport.answer(IMAGE_PICKER_CHANNEL, 'pickImage', {
      name: 'IMG_1.jpg',
      bytes,
      mimeType: 'image/jpeg',
    });
    const picker = new WebImagePicker();
    const picked = await picker.pickImage({
      source: 'camera',
      maxWidth: 2048,
      maxHeight: 2048,
      imageQuality: 90,
    });
    // preferredCamera was not given above; the picker fills in 'rear' before it calls the host.
    expect(fakePlatform().transport.callsOf(IMAGE_PICKER_CHANNEL)[0]!.args).toEqual({
      source: 'camera',
      maxWidth: 2048,
      maxHeight: 2048,
      imageQuality: 90,
      preferredCamera: 'rear',
    });
    expect(picked?.name).toBe('IMG_1.jpg');
    const blob = await picker.read(picked!.path);
    // The type comes from the mimeType in the host's answer, not from the name or the bytes.
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['a cancelled capture', () => null, null],
    [
      'a refused camera',
      () => {
        // A plain reply object, not an Error; invokeMethod turns it into the PlatformException
        // expected here.
        throw errorReply('camera_access_denied', 'denied');
      },
      PlatformException,
    ],
    ['an answer without bytes', () => ({ name: 'x.jpg', mimeType: 'image/jpeg' }), Error],
  ])('%s', async (_n, answer, expected) => {
    // The answer is scripted as a function, so it runs, and may throw, only when the picker calls
    // the host.
    fakePlatform().transport.answer(IMAGE_PICKER_CHANNEL, 'pickImage', answer);
    const pending = new WebImagePicker().pickImage({ source: 'camera' });
    if (expected === null) await expect(pending).resolves.toBeNull();
    else await expect(pending).rejects.toBeInstanceOf(expected);
  });
});

describe('fittedSize', () => {
  // The smaller of the two ratios decides. For 3000 × 6000 they are 2048/3000 and 2048/6000, so
  // the height rules and the width becomes 1024; 4096 × 3072 is halved by its width. A size equal
  // to the bounds counts as fitting and gives null.
  it.each([
    [[1000, 800], null],
    [[2048, 2048], null],
    [[4096, 3072], { width: 2048, height: 1536 }],
    [[3000, 6000], { width: 1024, height: 2048 }],
  ] as const)('%j within 2048 × 2048 → %j', ([w, h], expected) => {
    expect(fittedSize(w, h, { maxWidth: 2048, maxHeight: 2048 })).toEqual(expected);
  });
});
