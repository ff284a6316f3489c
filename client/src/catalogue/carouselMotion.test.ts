import { describe, expect, it } from 'vitest';
import { emblaDuration, pageChangeMs } from './carouselMotion';

/** Steps Embla's scroll body (60 steps a second, friction 0.68) until a page is within 2 % of its place. */
function arrivalMs(duration: number): number {
  let location = 0;
  let velocity = 0;
  for (let step = 1; step < 1000; step++) {
    velocity = (velocity + (1 - location) / duration) * 0.68;
    location += velocity;
    if (Math.abs(1 - location) < 0.02) return (step * 1000) / 60;
  }
  return Infinity;
}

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

  it.each([300, 500, 1000, 1600])('maps %s ms onto an Embla duration that arrives in about that time', (ms) => {
    expect(Math.abs(arrivalMs(emblaDuration(ms)) - ms) / ms).toBeLessThan(0.12);
  });
});
