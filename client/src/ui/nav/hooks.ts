import { useSyncExternalStore } from 'react';
import { usePageContext } from './pageContext';

/** Whether the calling page is the first one on the stack (then it shows no back arrow). */
export function useIsFirstPage(): boolean {
  const { navigator, entry } = usePageContext();
  return useSyncExternalStore(
    (notify) => navigator.subscribe(notify),
    () => navigator.isFirst(entry),
  );
}

/** Whether no other page lies over the calling one (a dialog or the drawer over it leaves it shown). */
export function useIsShownPage(): boolean {
  const { navigator, entry } = usePageContext();
  return useSyncExternalStore(
    (notify) => navigator.subscribe(notify),
    () => {
      const pages = navigator.entries.filter((e) => e.kind === 'page');
      return pages.at(-1) === entry || !navigator.contains(entry);
    },
  );
}
