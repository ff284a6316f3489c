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
