/*
 * Checks how openOutsideLink treats a link: refused with an error, opened in the in-app view, or
 * tried later in the external browser. The platform launcher is replaced by mocks whose answers
 * choose the path, while the message host is real, so the tests read the texts a customer would
 * see. The retry runs on fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkRefusedError } from '../../platform/linkLauncher';
import { MessageHost } from './messageHost';
import { Navigator, PageEntry } from '../nav/navigator';
import { EXTERNAL_RETRY_MS, openOutsideLink } from './links';

/**
 * vi.mock is moved above the imports, so the mocks its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const launcher = vi.hoisted(() => ({
  canOpen: vi.fn(),
  openInApp: vi.fn(),
  openExternal: vi.fn(),
  openDefault: vi.fn(),
}));
// The rest of the module stays real, so the LinkRefusedError thrown by a test is the same class
// that other importers see.
vi.mock('../../platform/linkLauncher', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  linkLauncher: launcher,
}));

function context() {
  const messages = new MessageHost();
  return { navigator: new Navigator(), entry: new PageEntry(() => null), messages };
}

// Resetting also drops the answers set with mockResolvedValue, and real timers return even if the
// fake-timer test failed halfway.
beforeEach(() => {
  vi.resetAllMocks();
  vi.useRealTimers();
});

describe('openOutsideLink', () => {
  it.each([
    ['tel:+982112345678'],
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['bazaar://details?id=com.example'],
    ['not a link'],
    [''],
  ])('%s: error message, and nothing reaches the platform', async (link) => {
    const ctx = context();
    await openOutsideLink(ctx, link);
    expect(ctx.messages.current?.text).toBe('خطا در برقراری ارتباط با مرورگر!');
    expect(ctx.messages.current?.foreground).toBe('#721C24');
    expect(launcher.openInApp).not.toHaveBeenCalled();
    expect(launcher.openExternal).not.toHaveBeenCalled();
  });

  it('opens a web link in the in-app view and says nothing', async () => {
    launcher.openInApp.mockResolvedValue(true);
    const ctx = context();
    await openOutsideLink(ctx, 'https://kelvaro.example/offer?id=3');
    expect(launcher.openInApp).toHaveBeenCalledWith('https://kelvaro.example/offer?id=3');
    expect(ctx.messages.current).toBeUndefined();
  });

  it('shows the error when the in-app view refuses the link', async () => {
    launcher.openInApp.mockRejectedValue(new LinkRefusedError('refused'));
    const ctx = context();
    await openOutsideLink(ctx, 'http://kelvaro.example/');
    expect(ctx.messages.current?.text).toBe('خطا در برقراری ارتباط با مرورگر!');
    expect(launcher.openExternal).not.toHaveBeenCalled();
  });

  it.each([
    ['opens', true, ['خطا در بازکردن لینک داخلی!']],
    ['fails too', false, ['خطا در بازکردن لینک داخلی!', 'خطا در بازکردن لینک در مرورگر تلفن همراه!']],
  ])('in-app failure: warns, tries the browser 4 s later, which %s', async (_case, external, warnings) => {
    vi.useFakeTimers();
    // An answer of false leads to the browser retry; a LinkRefusedError, as in the test above,
    // does not.
    launcher.openInApp.mockResolvedValue(false);
    launcher.openExternal.mockResolvedValue(external);
    const ctx = context();
    const shown: string[] = [];
    // Collects the texts as they appear, because current shows just one message at a time.
    // Notifications without a message are skipped.
    ctx.messages.subscribe(() => ctx.messages.current && shown.push(ctx.messages.current.text));
    // Not awaited yet: the call waits on the fake clock, which moves only in the lines below.
    const done = openOutsideLink(ctx, 'https://kelvaro.example/');

    // Stops one millisecond short to pin the delay exactly. The async variant also lets promises
    // settle between timers, so the in-app answer can arrive and the wait can begin.
    await vi.advanceTimersByTimeAsync(EXTERNAL_RETRY_MS - 1);
    expect(launcher.openExternal).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(launcher.openExternal).toHaveBeenCalledWith('https://kelvaro.example/');
    expect(shown).toEqual(warnings);
  });
});
