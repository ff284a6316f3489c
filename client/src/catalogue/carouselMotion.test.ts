import { describe, expect, it } from 'vitest';
import { centreScale, cubicBezier, distanceStops, easeOut, pageChangeMs, pageDistance } from './carouselMotion';

describe('carousel page changes', () => {
  it.each([
    [undefined, 1000],
    [0, 1000],
    [250, 1000],
    [299, 1000],
    [300, 300],
    [800, 800],
  ])('a change time of %s ms takes %s ms', (asked, expected) => {
    expect(pageChangeMs(asked)).toBe(expected);
  });

  it.each([
    [0, 0],
    [0.1, 0.0259],
    [0.25, 0.2366],
    [0.5, 0.7756],
    [0.75, 0.9594],
    [1, 1],
  ])('the ease-out cubic (0.4, 0, 0.2, 1) at %s of the time has gone %s of the way', (time, way) => {
    expect(easeOut(time)).toBeCloseTo(way, 3);
  });

  it('a Bézier through the diagonal is linear', () => {
    const straight = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.37, 0.8]) expect(straight(t)).toBeCloseTo(t, 5);
  });

  it.each([
    // index, position, count, wrap-around, distance
    [1, 0, 5, true, 1],
    [4, 0, 5, true, -1],
    [0, 4, 5, true, 1],
    [0, 4.5, 5, true, 0.5],
    [2, 0, 5, true, 2],
    [4, 0, 5, false, 4],
    [0, 4, 5, false, -4],
    [1, 0, 2, true, -1],
  ])(
    'page %s from position %s of %s pages (wrap-around %s) stands %s pages away',
    (index, position, count, wrap, distance) => {
      expect(pageDistance(index, position, count, wrap)).toBeCloseTo(distance, 9);
    },
  );

  it.each([
    [0, 1],
    [0.5, 0.8],
    [1, 0.6],
    [-1, 0.6],
    [3, 0],
  ])('a page %s pages from the centre is drawn at scale %s', (distance, scale) => {
    expect(centreScale(distance)).toBeCloseTo(scale, 9);
  });
});

describe('a page change as animation stops', () => {
  const rounded = (stops: { at: number; distance: number }[]) =>
    stops.map(({ at, distance }) => [Number(at.toFixed(3)), Number(distance.toFixed(3))]);

  it.each([
    // index, from, to, count, wrap-around, stops [fraction of the way, distance]
    [
      1,
      0,
      1,
      3,
      true,
      [
        [0, 1],
        [1, 0],
      ],
    ],
    [
      0,
      0,
      1,
      3,
      true,
      [
        [0, 0],
        [1, -1],
      ],
    ],
    // the page leaving at the right goes round the ring, out of sight, to come in from the left
    [
      2,
      0,
      1,
      3,
      true,
      [
        [0, -1],
        [0.5, -1.5],
        [0.5, 1.5],
        [1, 1],
      ],
    ],
    // a page passing through the centre bends there
    [
      1,
      0,
      2,
      5,
      false,
      [
        [0, 1],
        [0.5, 0],
        [1, -1],
      ],
    ],
    // without wrap-around, running back from the last page passes the far pages where the scale floor lies
    [
      0,
      4,
      0,
      5,
      false,
      [
        [0, -4],
        [0.375, -2.5],
        [1, 0],
      ],
    ],
    [
      1,
      0.3,
      1,
      4,
      true,
      [
        [0, 0.7],
        [1, 0],
      ],
    ],
  ] as const)('page %s from %s to %s of %s pages (wrap-around %s)', (index, from, to, count, wrap, expected) => {
    expect(rounded(distanceStops(index, from, to, count, wrap))).toEqual(expected);
  });
});
