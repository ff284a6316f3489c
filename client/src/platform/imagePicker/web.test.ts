/*
 * Drives the web picker through the real test document, with object URLs replaced by numbered
 * fakes. Each test starts a pick, finds the input it added, sends the event a browser would send,
 * and only then awaits the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebImagePicker } from './web';

function setUp() {
  // Each setup counts from zero, so its first path is "blob:picked-1" and assertions can name it
  // exactly.
  let next = 0;
  const objectUrls = { create: vi.fn(() => `blob:picked-${(next += 1)}`), revoke: vi.fn() };
  const picker = createWebImagePicker(() => document, objectUrls);
  const chooser = () => document.body.querySelector<HTMLInputElement>('input[type="file"]')!;
  return { picker, objectUrls, chooser };
}

function choose(input: HTMLInputElement, files: File[]) {
  // An own property shadows the built-in `files`, which takes no plain array; the picker only
  // reads its first element.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('web image picker', () => {
  it('offers one image from a hidden chooser and keeps the file under its path', async () => {
    const { picker, objectUrls, chooser } = setUp();
    const picking = picker.pickImage();
    // The input exists before any await because a promise's executor runs synchronously; once the
    // pick settles it is gone.
    const input = chooser();
    expect([input.accept, input.multiple, input.hidden]).toEqual(['image/*', false, true]);

    const photo = new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' });
    choose(input, [photo]);
    const picked = await picking;

    expect(picked).toEqual({ path: 'blob:picked-1', file: photo });
    expect(picker.fileAt('blob:picked-1')).toBe(photo);
    expect(document.body.contains(input)).toBe(false);

    picker.release('blob:picked-1');
    expect(picker.fileAt('blob:picked-1')).toBeUndefined();
    expect(objectUrls.revoke).toHaveBeenCalledWith('blob:picked-1');
  });

  it.each([
    ['the chooser is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['no file comes back', (input: HTMLInputElement) => choose(input, [])],
  ])('answers undefined when %s', async (_case, act) => {
    const { picker, chooser } = setUp();
    const picking = picker.pickImage();
    const input = chooser();
    act(input);
    expect(await picking).toBeUndefined();
    expect(document.body.contains(input)).toBe(false);
  });
});
