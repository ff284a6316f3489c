// Guards for actions that outlive the press that started them.
import { useEffect, useRef, type RefObject } from 'react';

/** Two taps closer than this are one double tap, not two presses. */
export const DOUBLE_TAP_MS = 400;

/**
 * `action`, ignoring every call while one is still running, and every call
 * within a double tap of the last one that ran: a local backend may answer
 * the first tap before the second lands. A ref, not state, because a redraw
 * comes too late to stop a second press in the same moment.
 */
export function useOneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  const lastStart = useRef(-Infinity);
  return async (...args: A) => {
    const now = performance.now();
    if (running.current || now - lastStart.current < DOUBLE_TAP_MS) return;
    running.current = true;
    lastStart.current = now;
    try {
      await action(...args);
    } finally {
      running.current = false;
    }
  };
}

/** True while the calling component is on screen; an answer that lands later must not set its state. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
