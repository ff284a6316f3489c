// HTML that comes from the store's server (about text, rules): sanitized before
// it is drawn, and its links leave the app instead of replacing it.
import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { settings } from '../../app/settings';
import { linkLauncher } from '../../platform/linkLauncher';

export function sanitizeServerHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] });
}

/** The web address a link of server HTML leads to; relative links are the backend's; only http and https count. */
export function outsideLinkOf(href: string): string | undefined {
  try {
    const url = new URL(href, `${settings().backendBaseUrl}/`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function ServerHtml({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitizeServerHtml(html), [html]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = event.target instanceof Element ? event.target.closest('a') : null;
    if (!anchor) return;
    event.preventDefault();
    const link = outsideLinkOf(anchor.getAttribute('href') ?? '');
    if (link) void linkLauncher.openExternal(link).catch(() => false);
  };

  return (
    // The markup was sanitized just above; clicks only ever reach anchors of it.
    <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />
  );
}
