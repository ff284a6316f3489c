/*
 * Checks that asking for portrait never surfaces an error, whether the lock throws, rejects or is
 * missing, and that a working lock receives "portrait".
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebOrientationLock } from './web';

describe('web orientation lock', () => {
  it.each([
    ['a lock that rejects', () => ({ lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) })],
    [
      'a lock that throws',
      () => ({
        lock: () => {
          throw new TypeError('no');
        },
      }),
    ],
    ['no lock', () => ({})],
    ['no orientation', () => undefined],
  ])('stays silent with %s', async (_case, source) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => createWebOrientationLock(source).lockPortrait()).not.toThrow();
    // Node reports unhandled rejections only after pending microtasks have run, so the listener
    // must stay attached for one timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('asks for portrait', () => {
    const lock = vi.fn(() => Promise.resolve());
    createWebOrientationLock(() => ({ lock })).lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });
});
