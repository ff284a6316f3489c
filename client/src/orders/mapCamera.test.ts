/*
 * Checks the zoom steps at and between their limits, and the exact user agent text.
 */
import { describe, expect, it } from 'vitest';
import { tileUserAgent, zoomedIn, zoomedOut } from './mapCamera';

describe('the picker zoom steps', () => {
  // At 18 zooming in changes nothing, at 3 zooming out changes nothing.
  it.each([
    [13, 14, 12],
    [18, 18, 17],
    [3, 4, 3],
  ])('at %d: in %d, out %d', (zoom, inward, outward) => {
    expect(zoomedIn(zoom)).toBe(inward);
    expect(zoomedOut(zoom)).toBe(outward);
  });

  it('names the app, its version and the contact address to the tile server', () => {
    expect(tileUserAgent('1.7.0', 'dev@kelvaro.example')).toBe('KelvaroApp/1.7.0 (dev@kelvaro.example)');
  });
});
