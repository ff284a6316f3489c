/*
 * Tests the launcher with a fake tab in place of a browser window, so both the navigation and the
 * severed opener can be read back. Links that are not http or https must be turned down before any
 * tab is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { LinkRefusedError } from './types';
import { createWebLinkLauncher } from './web';

/**
 * The opener starts as an object, so a later null proves that the launcher cut it.
 */
function fakeTab() {
  return { opener: {} as unknown, location: { href: 'about:blank' } };
}

function launcherWith(tab: ReturnType<typeof fakeTab> | null) {
  const openBlankTab = vi.fn(() => tab as unknown as Window | null);
  return { launcher: createWebLinkLauncher(openBlankTab), openBlankTab };
}

/**
 * The URL parser trims spaces and lowercases the scheme, so " JavaScript:" is still recognised as
 * "javascript:"; "not a link" fails to parse at all.
 */
const NOT_WEB = [
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'data:text/html,<script>1</script>',
  'tel:09120000000',
  'bazaar://details?id=com.example',
  'myket://',
  'not a link',
];

describe('web link launcher', () => {
  it.each(NOT_WEB)('never opens %j: canOpen is false, the in-app view refuses, the others decline', async (link) => {
    const { launcher, openBlankTab } = launcherWith(fakeTab());
    expect(await launcher.canOpen(link)).toBe(false);
    await expect(launcher.openInApp(link)).rejects.toBeInstanceOf(LinkRefusedError);
    expect(await launcher.openExternal(link)).toBe(false);
    expect(await launcher.openDefault(link)).toBe(false);
    expect(openBlankTab).not.toHaveBeenCalled();
  });

  it('opens a web link in a new tab cut off from this page', async () => {
    const tab = fakeTab();
    const { launcher } = launcherWith(tab);
    expect(await launcher.canOpen('https://kelvaro.example/a?b=1')).toBe(true);
    expect(await launcher.openInApp('https://kelvaro.example/a?b=1')).toBe(true);
    expect(tab).toEqual({ opener: null, location: { href: 'https://kelvaro.example/a?b=1' } });
  });

  it('reports a blocked pop-up as a failure', async () => {
    // A null tab is what `window.open` answers when a pop-up is blocked.
    const { launcher } = launcherWith(null);
    expect(await launcher.openInApp('http://kelvaro.example/')).toBe(false);
    expect(await launcher.openExternal('http://kelvaro.example/')).toBe(false);
  });
});
