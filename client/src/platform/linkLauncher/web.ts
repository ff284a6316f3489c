// The browser has one way out of the page: a new tab. Only web links ever get there,
// so javascript:, data: and app schemes can never run from a link the server sent.
import { LinkRefusedError, type LinkLauncher } from './types';

/** Opens an empty new tab, or returns null when the browser blocked it. */
export type OpenBlankTab = () => Window | null;

// window.open with "noopener" always answers null, which hides a blocked pop-up;
// opening a blank tab first, cutting its opener and then navigating gives both.
const browserBlankTab: OpenBlankTab = () => window.open('', '_blank');

export function webLink(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
}

export function createWebLinkLauncher(openBlankTab: OpenBlankTab = browserBlankTab): LinkLauncher {
  async function openInNewTab(url: string): Promise<boolean> {
    const link = webLink(url);
    if (!link) return false;
    const tab = openBlankTab();
    if (!tab) return false;
    tab.opener = null;
    tab.location.href = link.href;
    return true;
  }

  return {
    async canOpen(url) {
      return webLink(url) !== undefined;
    },
    async openInApp(url) {
      if (!webLink(url)) throw new LinkRefusedError(`only http and https links open in the app: ${schemeOf(url)}`);
      return openInNewTab(url);
    },
    openExternal: openInNewTab,
    openDefault: openInNewTab,
  } satisfies LinkLauncher;
}

// Names the scheme without echoing the whole link (it may be long or hostile).
function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? `${match[1]!.toLowerCase()}:` : 'not a link';
}
