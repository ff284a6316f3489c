/*
 * Runs the carousel driver on fake timers with recording callbacks in place of a view, so page
 * changes, drags, holds and auto-play are checked without a DOM. Each test builds its own driver,
 * calls it as a view or a finger would, moves the fake clock on and then reads the position, the
 * page or the recorded calls. The moment of a reading matters: during a change the position lies
 * between pages, and the timer that ends the change brings it to rest on a whole page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarouselDriver, type DriverOptions, type PageChange } from './carouselDriver';
import { AUTO_PLAY_MS, easeOut, linear } from './carouselMotion';

function drive(options: Partial<DriverOptions> = {}) {
  const drawn: number[] = [];
  const played: PageChange[] = [];
  const moving: boolean[] = [];
  const driver = new CarouselDriver({
    count: 4,
    wrapAround: true,
    autoPlay: false,
    changeMs: 1000,
    curve: linear,
    // The driver draws position 0 from its constructor, so this list already holds one entry
    // before a test does anything.
    draw: (position) => drawn.push(position),
    play: (change) => played.push(change),
    stop: () => {},
    onMoving: (m) => moving.push(m),
    // Date.now is replaced by the fake timers, so the progress of a change and the timeout that
    // ends it run on the same clock.
    now: () => Date.now(),
    ...options,
  });
  return { driver, drawn, played, moving };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('carousel driver', () => {
  it.each([
    ['linear', linear, 0.25],
    ['ease-out', easeOut, easeOut(0.25)],
  ] as const)('a %s page change is played once and follows its curve over the change time', (_name, curve, quarter) => {
    const { driver, drawn, played, moving } = drive({ curve, changeMs: 800 });
    driver.goTo(1);
    expect(played).toEqual([{ from: 0, to: 1, ms: 800 }]);
    vi.advanceTimersByTime(200);
    expect(driver.position).toBeCloseTo(quarter, 5);
    vi.advanceTimersByTime(600);
    expect(driver.position).toBe(1);
    expect(moving).toEqual([true, false]);
    // drawn at the start and at rest, never frame by frame
    expect(drawn).toEqual([0, 1]);
    // The end-of-change timer has fired and auto-play is off, so nothing may remain scheduled at
    // rest.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a drag in the middle of a change takes the pages where they are', () => {
    const { driver, drawn } = drive({ changeMs: 1000 });
    driver.goTo(1);
    vi.advanceTimersByTime(400);
    driver.startDrag();
    // 400 of 1000 ms on the linear curve is 0.4, and halting the change draws the pages there.
    expect(drawn.at(-1)).toBeCloseTo(0.4, 5);
    driver.dragTo(0.6);
    driver.endDrag(0);
    vi.advanceTimersByTime(1000);
    expect(driver.position).toBe(1);
  });

  it('auto-play moves on every 4 seconds and wraps round past the last page', () => {
    const { driver } = drive({ autoPlay: true, count: 3, changeMs: 300 });
    const pages: number[] = [];
    // Steps start at 4000, 8000 ms and so on. The extra 400 ms puts each reading after the 300 ms
    // change has ended, so the position is a whole page. The third step runs to 3, which settles
    // as 3 % 3 = 0.
    vi.advanceTimersByTime(400);
    for (let step = 0; step < 4; step++) {
      vi.advanceTimersByTime(AUTO_PLAY_MS);
      pages.push(driver.position);
    }
    expect(pages).toEqual([1, 2, 0, 1]);
  });

  it('without wrap-around, auto-play runs back from the last page to the first', () => {
    const { driver } = drive({ autoPlay: true, wrapAround: false, count: 3, changeMs: 300 });
    const pages: number[] = [];
    for (let step = 0; step < 3; step++) {
      vi.advanceTimersByTime(AUTO_PLAY_MS);
      // The page is already the target while a change runs, so it can be read at the very moment a
      // step starts.
      pages.push(driver.page);
    }
    expect(pages).toEqual([1, 2, 0]);
  });

  it.each(['offscreen', 'covered', 'hidden', 'touch', 'focus', 'reducedMotion'] as const)(
    'held for %s it does not auto-play, and moves on 4 s after the hold ends',
    (reason) => {
      const { driver, played } = drive({ autoPlay: true });
      driver.hold(reason, true);
      vi.advanceTimersByTime(AUTO_PLAY_MS * 5);
      expect(played).toEqual([]);
      // A hold clears the pending step instead of letting it fire and be ignored.
      expect(vi.getTimerCount()).toBe(0);
      driver.hold(reason, false);
      // Ending the hold starts a full new interval; time spent held does not count towards it.
      vi.advanceTimersByTime(AUTO_PLAY_MS - 1);
      expect(driver.page).toBe(0);
      vi.advanceTimersByTime(1);
      expect(driver.page).toBe(1);
    },
  );

  it('a drag follows the finger and settles on the page a flick points to', () => {
    const { driver, moving } = drive();
    driver.startDrag();
    driver.dragTo(0.3);
    expect(driver.position).toBe(0.3);
    // A flick faster than 0.5 pages per second adds half a page before rounding: 0.3 + 0.5 = 0.8
    // settles on 1, where 0.3 alone would go back to 0.
    driver.endDrag(2);
    vi.advanceTimersByTime(1100);
    expect(driver.position).toBe(1);
    driver.startDrag();
    driver.dragTo(0.8);
    driver.endDrag(0);
    vi.advanceTimersByTime(1100);
    expect(driver.position).toBe(1);
    expect(moving.at(-1)).toBe(false);
  });

  it('a drag backwards past the first page wraps round to the last', () => {
    const { driver } = drive({ count: 4 });
    driver.startDrag();
    driver.dragTo(-0.6);
    // -0.6 rounds to -1, and settling brings that into range as (-1 + 4) % 4 = 3.
    driver.endDrag(0);
    vi.advanceTimersByTime(1100);
    expect(driver.position).toBe(3);
  });

  it('without wrap-around a drag cannot leave the ends', () => {
    const { driver } = drive({ wrapAround: false, count: 3 });
    driver.startDrag();
    driver.dragTo(-2);
    // The drag is held at -0.3; the flick makes that -0.8, which rounds to -1 and is limited to
    // page 0.
    driver.endDrag(-5);
    vi.advanceTimersByTime(1100);
    expect(driver.position).toBe(0);
  });

  it('showing a page takes the short way round', () => {
    const { driver } = drive({ count: 5 });
    driver.show(4);
    vi.advanceTimersByTime(500);
    // Page 4 of 5 is one step to the left of page 0, so the change runs to -1 and is renamed 4
    // only when it settles.
    expect(driver.position).toBeLessThan(0);
    vi.advanceTimersByTime(600);
    expect(driver.position).toBe(4);
  });

  it('one page never moves', () => {
    const { driver, moving } = drive({ count: 1, autoPlay: true });
    driver.goTo(1);
    vi.advanceTimersByTime(AUTO_PLAY_MS * 3);
    expect(driver.position).toBe(0);
    expect(moving).toEqual([]);
  });
});
