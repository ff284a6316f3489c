/*
 * Checks the srcset text built for a picture: which widths a box gets, how the width is joined to
 * the address, and which sources get no copies.
 */
import { describe, expect, it } from 'vitest';
import { sizedCopies } from './Picture';

describe('sized copies of a picture', () => {
  it.each([
    ['a product card box', 'http://b.test/media/p.jpg?v=abc', 131, [96, 160, 240, 320, 480], '&'],
    ['a category tile', 'http://b.test/media/c.png', 70, [96, 160, 240], '?'],
    [
      'a box wider than the largest copy',
      'http://b.test/media/s.jpg',
      500,
      [96, 160, 240, 320, 480, 640, 800, 1200],
      '?',
    ],
  ])('%s asks for widths up to one for a 3× screen', (_name, src, width, widths, joiner) => {
    // A width of 131 needs 393 pixels, so the list ends at 480; 500 needs 1500, more than any copy
    // has, so all eight stay.
    expect(sizedCopies(src, width)).toBe(widths.map((w) => `${src}${joiner}w=${w} ${w}w`).join(', '));
  });

  it('our own files and inline pictures are used as they are', () => {
    expect(sizedCopies('/assets/images/logo.png', 100)).toBeUndefined();
    expect(sizedCopies('data:image/png;base64,AAAA', 100)).toBeUndefined();
  });
});
