// Pages that shared controls open but feature folders own. The app binds
// them at start, so ui/common never imports a feature folder.
import type { ReactNode } from 'react';

export interface KnownPages {
  /** The home page, opened alone under "/home". */
  home: () => ReactNode;
  /** The phone-entry sign-in page, opened by the sign-in request. */
  phoneEntry: () => ReactNode;
}

function PlaceholderPage({ title }: { title: string }) {
  return (
    <main dir="rtl" style={{ padding: 24, fontSize: 20, fontWeight: 700 }}>
      {title}
    </main>
  );
}

const placeholders: KnownPages = {
  home: () => <PlaceholderPage title="خانه" />,
  phoneEntry: () => <PlaceholderPage title="ورود" />,
};

let bound: KnownPages = placeholders;

export function bindKnownPages(pages: Partial<KnownPages>): void {
  bound = { ...bound, ...pages };
}

export function knownPages(): KnownPages {
  return bound;
}
