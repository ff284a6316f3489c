/*
 * Runs the share sheet against small fake navigators, one for each way a share can end, and checks
 * the reported outcome and the text passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebShareSheet, type ShareNavigator } from './web';

/**
 * The error's name decides the outcome: "AbortError" ends the share as dismissed, while any other
 * name moves on to the clipboard.
 */
const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
const deny = () => Promise.reject(new DOMException('no', 'NotAllowedError'));

describe('web share sheet', () => {
  // The dismissed row has a working clipboard on purpose: it shows that closing the sheet does not
  // copy the text.
  it.each<[string, ShareNavigator | undefined, string]>([
    ['the share sheet takes it', { share: () => Promise.resolve() }, 'shared'],
    ['the user closes the sheet', { share: abort, clipboard: { writeText: () => Promise.resolve() } }, 'dismissed'],
    ['the browser refuses the sheet', { share: deny, clipboard: { writeText: () => Promise.resolve() } }, 'copied'],
    ['no share sheet', { clipboard: { writeText: () => Promise.resolve() } }, 'copied'],
    ['the clipboard refuses too', { clipboard: { writeText: deny } }, 'unavailable'],
    ['neither exists', {}, 'unavailable'],
    ['no navigator', undefined, 'unavailable'],
  ])('when %s', async (_case, nav, outcome) => {
    expect(await createWebShareSheet(() => nav).shareText('کلوارو')).toBe(outcome);
  });

  it('hands the text itself to the sheet', async () => {
    const share = vi.fn(() => Promise.resolve());
    await createWebShareSheet(() => ({ share })).shareText('کلوارو\nhttps://example.test');
    expect(share).toHaveBeenCalledWith({ text: 'کلوارو\nhttps://example.test' });
  });
});
