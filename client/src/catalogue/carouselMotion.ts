// Timing of the picture carousels.

/** Auto-play moves on every 4 seconds. */
export const AUTO_PLAY_MS = 4000;

/** The page-change time asked for, or 1000 ms when it is missing or below 300 ms. */
export function pageChangeMs(asked: number | undefined): number {
  return asked === undefined || asked < 300 ? 1000 : asked;
}

/**
 * Embla's `duration` is not a time: each 1/60 s step its scroll body adds
 * (distance left / duration) to the velocity and multiplies the velocity by a
 * friction of 0.68. Stepping that motion for one page width shows the page
 * within 2 % of its place after about 32.6 ms per unit less 200 ms (15 →
 * 290 ms, 37 → 1000 ms, 60 → 1750 ms), so the wanted time maps back to
 * (ms + 200) / 32.6. Below 15 the motion overshoots and rings, so 15 is the
 * floor; it matches the shortest change time of 300 ms.
 */
export function emblaDuration(ms: number): number {
  return Math.max(15, Math.round((ms + 200) / 32.6));
}
