// Live lists grow and shrink while staff work on them: the card that was on screen stays where it
// was (the page scrolls by what was added or removed above it), so a press never lands on another card.
import { useLayoutEffect, useRef, type RefObject } from 'react';

interface Anchor {
  key: string;
  top: number;
}

function anchorIn(list: HTMLElement | null): Anchor | undefined {
  if (!list) return undefined;
  for (const card of list.querySelectorAll<HTMLElement>(':scope > [data-key]')) {
    const { top, bottom } = card.getBoundingClientRect();
    if (bottom > 0) return { key: card.dataset.key!, top };
  }
  return undefined;
}

/** Keeps the first visible card of `list` in place across changes of `version` (the list's answer). */
export function useStableScroll(list: RefObject<HTMLElement | null>, version: unknown): void {
  const anchor = useRef<{ version: unknown; at: Anchor | undefined }>(undefined);
  // taken while rendering, before React writes the new list into the page
  if (anchor.current?.version !== version) anchor.current = { version, at: anchorIn(list.current) };
  useLayoutEffect(() => {
    const at = anchor.current?.at;
    if (!at || !list.current) return;
    const card = list.current.querySelector<HTMLElement>(`:scope > [data-key="${CSS.escape(at.key)}"]`);
    const moved = card ? card.getBoundingClientRect().top - at.top : 0;
    if (moved !== 0) window.scrollBy(0, moved);
  }, [list, version]);
}
