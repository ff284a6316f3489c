// Browsers grant the lock only in some modes (installed app, full screen); elsewhere they refuse, which is fine.
import type { OrientationLock } from './types';

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

const browserOrientation = (): LockableOrientation | undefined =>
  typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);

export function createWebOrientationLock(
  source: () => LockableOrientation | undefined = browserOrientation,
): OrientationLock {
  return {
    lockPortrait() {
      try {
        const orientation = source();
        if (typeof orientation?.lock !== 'function') return;
        orientation.lock('portrait').catch(() => undefined);
      } catch {
        // Some browsers throw synchronously instead of rejecting.
      }
    },
  } satisfies OrientationLock;
}
