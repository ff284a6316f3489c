// HTML that comes from the store's server (about text, rules): sanitized before
// it is drawn, and its links leave the app instead of replacing it.
import { useEffect, useState, type MouseEvent } from 'react';
import { settings } from '../../app/settings';
import { linkLauncher } from '../../platform/linkLauncher';

type Sanitize = (html: string) => string;

// The sanitizer is only needed on the pages that draw server HTML, so it stays
// out of the first download and is fetched when the first such page opens.
let sanitizer: Sanitize | undefined;
let loading: Promise<Sanitize> | undefined;

function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify').then(({ default: DOMPurify }) => {
    // A link opened some other way than a tap (long press, middle click) still
    // leaves in a new tab that cannot reach back into the shop.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName.toLowerCase() !== 'a') return;
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    });
    sanitizer = (html) =>
      DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] });
    return sanitizer;
  });
  return loading;
}

/** The web address a link of server HTML leads to; relative links are the backend's; only http and https count. */
export function outsideLinkOf(href: string | null): string | undefined {
  // An anchor without href (a named anchor of the editor) is no link at all.
  if (href === null) return undefined;
  try {
    const url = new URL(href, `${settings().backendBaseUrl}/`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Nothing is drawn until the markup has been sanitized. */
export function ServerHtml({ html, className }: { html: string; className?: string }) {
  const [sanitize, setSanitize] = useState<Sanitize | undefined>(() => sanitizer);
  useEffect(() => {
    if (sanitize) return;
    let shown = true;
    void loadSanitizer().then((ready) => shown && setSanitize(() => ready));
    return () => {
      shown = false;
    };
  }, [sanitize]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = event.target instanceof Element ? event.target.closest('a') : null;
    if (!anchor) return;
    event.preventDefault();
    const link = outsideLinkOf(anchor.getAttribute('href'));
    if (link) void linkLauncher.openExternal(link).catch(() => false);
  };

  return (
    // Only sanitized markup is ever set; clicks only ever reach anchors of it.
    <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: sanitize ? sanitize(html) : '' }} />
  );
}
