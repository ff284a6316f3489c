import type { BackButton } from './types';

const GUARD_KEY = 'kelvaroBackGuard';

/** The few parts of `window` the adapter uses; tests hand in a fake. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

/**
 * Catches the browser's back with one extra history entry (the guard) that
 * sits on top while the app can go back. Back consumes the guard and is
 * reported; disarming removes the guard with a back of our own, whose
 * popstate is swallowed so it is not taken for a press.
 */
export function createWebBackButton(host: HistoryHost): BackButton {
  const listeners = new Set<() => void>();
  // A reload while the guard was current leaves us standing on it.
  let guardShown = isGuard(host.history.state);
  let ownBackPending = false;
  let armed = false;
  let attached = false;

  const sync = () => {
    // Wait for our own back to land before touching history again.
    if (ownBackPending) return;
    if (armed && !guardShown) {
      host.history.pushState({ [GUARD_KEY]: true }, '');
      guardShown = true;
    } else if (!armed && guardShown) {
      ownBackPending = true;
      host.history.back();
    }
  };

  const onPopState = () => {
    if (ownBackPending) {
      ownBackPending = false;
      guardShown = isGuard(host.history.state);
      sync();
      return;
    }
    // Forward onto a guard left behind earlier: it is ours again.
    if (isGuard(host.history.state)) {
      guardShown = true;
      sync();
      return;
    }
    if (!guardShown) return;
    guardShown = false;
    for (const listener of [...listeners]) listener();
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
    setArmed(value) {
      armed = value;
      sync();
    },
  } satisfies BackButton;
}
