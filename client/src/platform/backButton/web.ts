import type { BackButton } from './types';

const DEPTH_KEY = 'kelvaroBackDepth';

/** The few parts of `window` the adapter uses; tests hand in a fake. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'go' | 'state' | 'length'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

function depthOf(state: unknown): number {
  const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH_KEY] : 0;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Keeps one history entry for each step the app can go back, pushed when the
 * step is made (normally right after a tap), so the browser's back walks down
 * them and nothing is pushed in answer to a back press. Chrome's back skips
 * entries that a page added without a user gesture since the last back, so a
 * single guard entry re-added after each press would let the second press in
 * a row leave the app. Steps removed by the app itself are taken off with one
 * `history.go` of our own, whose popstate is not taken for a press.
 *
 * A frame (the payment gateway's page) adds entries of its own above ours as
 * it navigates; once it is gone they would take the next presses and show
 * nothing. Going back from our newest entry therefore steps over them too,
 * and the push that follows drops them.
 */
export function createWebBackButton(host: HistoryHost): BackButton {
  const listeners = new Set<() => void>();
  // A reload leaves us standing on one of our entries, with a new stack below.
  let shown = depthOf(host.history.state);
  let wanted = 0;
  let travelling = false;
  let attached = false;
  // history.length right after our newest push, while we still stand on that entry.
  let lengthAtOurTop: number | undefined;

  const sync = () => {
    // Wait for our own traversal to land before touching history again.
    if (travelling) return;
    while (shown < wanted) {
      shown += 1;
      host.history.pushState({ [DEPTH_KEY]: shown }, '');
      lengthAtOurTop = host.history.length;
    }
    if (shown > wanted) {
      const foreign = lengthAtOurTop === undefined ? 0 : Math.max(0, host.history.length - lengthAtOurTop);
      travelling = true;
      lengthAtOurTop = undefined;
      host.history.go(wanted - shown - foreign);
    }
  };

  const onPopState = () => {
    const landed = depthOf(host.history.state);
    const presses = travelling ? 0 : shown - landed;
    travelling = false;
    lengthAtOurTop = undefined;
    shown = landed;
    for (let press = 0; press < presses; press += 1) {
      for (const listener of [...listeners]) listener();
    }
    sync();
  };

  return {
    listen(onBack) {
      listeners.add(onBack);
      if (!attached) {
        host.addEventListener('popstate', onPopState);
        attached = true;
      }
      return () => {
        listeners.delete(onBack);
        if (listeners.size === 0 && attached) {
          host.removeEventListener('popstate', onPopState);
          attached = false;
        }
      };
    },
    setDepth(depth) {
      wanted = Math.max(0, depth);
      sync();
    },
  } satisfies BackButton;
}
