// While a cart waits for the store, the cart page asks for it again on its own: soon at first,
// then less and less often, and not at all while the page is hidden.

/** Pauses between asks, in ms; the last repeats. */
export const WAITING_CART_DELAYS = [5_000, 10_000, 20_000, 40_000, 60_000] as const;

/** Calls `ask` after each pause while the document is visible; answers the stop. */
export function pollWhileVisible(ask: () => void, delays: readonly number[] = WAITING_CART_DELAYS): () => void {
  let step = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => {
        step += 1;
        ask();
        schedule();
      },
      delays[Math.min(step, delays.length - 1)],
    );
  };
  const onVisibility = () => {
    clearTimeout(timer);
    if (document.visibilityState === 'hidden') return;
    // back on the page: ask at once, and start the pauses over
    step = 0;
    ask();
    schedule();
  };
  document.addEventListener('visibilitychange', onVisibility);
  if (document.visibilityState !== 'hidden') schedule();
  return () => {
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
