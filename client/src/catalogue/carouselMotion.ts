// Timing, curves and page placement of the picture carousels.

/** Auto-play moves on every 4 seconds. */
export const AUTO_PLAY_MS = 4000;

/** Pages beside the centre one are drawn smaller by this much for each page of distance. */
export const ENLARGE_FACTOR = 0.4;

/** The page-change time asked for, or 1000 ms when it is missing or below 300 ms. */
export function pageChangeMs(asked: number | undefined): number {
  return asked === undefined || asked < 300 ? 1000 : asked;
}

export type Curve = (progress: number) => number;

export const linear: Curve = (t) => t;

/** A CSS-style cubic Bézier timing curve from (0, 0) to (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const along = (a: number, b: number, t: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) rises monotonically for control points inside [0, 1]: bisect for the t that gives x
    let low = 0;
    let high = 1;
    for (let step = 0; step < 30; step++) {
      const middle = (low + high) / 2;
      if (along(x1, x2, middle) < x) low = middle;
      else high = middle;
    }
    return along(y1, y2, (low + high) / 2);
  };
}

/** The standard ease-out motion of single pictures. */
export const easeOut: Curve = cubicBezier(0.4, 0, 0.2, 1);

/**
 * How many pages page `index` stands from the position (fractions while moving), to the left
 * (positive) or right (negative). With wrap-around the pages form a ring, so the distance is
 * taken the short way round.
 */
export function pageDistance(index: number, position: number, count: number, wrapAround: boolean): number {
  const distance = index - position;
  if (!wrapAround || count < 2) return distance;
  const wrapped = (((distance % count) + count) % count) as number;
  return wrapped >= count / 2 ? wrapped - count : wrapped;
}

/** 1 in the centre, 1 − 0.4 one page away, never below 0. */
export function centreScale(distance: number): number {
  return Math.min(1, Math.max(0, 1 - Math.abs(distance) * ENLARGE_FACTOR));
}

/** A page's distance from the centre at a fraction of the way through a change. */
export interface DistanceStop {
  at: number;
  distance: number;
}

// the scale stops shrinking 2.5 pages out
const SCALE_FLOOR_DISTANCE = 1 / ENLARGE_FACTOR;

/**
 * The distances page `index` passes while the position runs from `from` to `to`, at each point
 * where its placement bends (the centre, where the scale stops shrinking) or, with wrap-around,
 * jumps to the other side of the ring (far out of sight). Between two stops the placement
 * changes evenly, so the stops are all an animation of the change needs.
 */
export function distanceStops(
  index: number,
  from: number,
  to: number,
  count: number,
  wrapAround: boolean,
): DistanceStop[] {
  const span = to - from;
  const distanceAt = (position: number) => pageDistance(index, position, count, wrapAround);
  const stops: DistanceStop[] = [{ at: 0, distance: distanceAt(from) }];
  if (span === 0) return stops;
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  const rings = wrapAround && count >= 2 ? Math.ceil((high - low) / count) + 2 : 0;
  const turns: { position: number; jump: boolean }[] = [];
  const ring = wrapAround && count >= 2;
  // on a small ring no page gets as far out as the scale floor
  const floor = !ring || SCALE_FLOOR_DISTANCE < count / 2 ? [SCALE_FLOOR_DISTANCE, -SCALE_FLOOR_DISTANCE] : [];
  const marks = [0, ...floor].map((value) => ({ value, jump: false }));
  if (ring) marks.push({ value: count / 2, jump: true });
  for (const { value, jump } of marks) {
    for (let turn = -rings; turn <= rings; turn++) {
      const position = index - value - turn * count;
      if (position > low && position < high) turns.push({ position, jump });
    }
  }
  const direction = Math.sign(span);
  const nudge = 1e-6;
  for (const { position, jump } of turns.sort((a, b) => (a.position - b.position) * direction)) {
    const at = (position - from) / span;
    if (jump) {
      stops.push({ at, distance: distanceAt(position - direction * nudge) });
      stops.push({ at, distance: distanceAt(position + direction * nudge) });
    } else {
      stops.push({ at, distance: distanceAt(position) });
    }
  }
  stops.push({ at: 1, distance: distanceAt(to) });
  return stops;
}
