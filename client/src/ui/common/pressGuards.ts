// Guards for actions that outlive the press that started them.
import { useEffect, useRef, type RefObject } from 'react';

/**
 * `action`, ignoring every call while one is still running: a second tap
 * while the first is on its way does nothing. A ref, not state, because a
 * redraw comes too late to stop a second press in the same moment.
 */
export function useOneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  return async (...args: A) => {
    if (running.current) return;
    running.current = true;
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
