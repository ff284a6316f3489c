import { useSyncExternalStore } from 'react';
import { appData } from '../../app/appData';

/** Flips the menu switch, so every menu button draws again (the update dot follows the settings). */
export function refreshMenu(): void {
  appData.menuRefresh.flip();
}

/** Redraws the caller whenever the menu switch flips. */
export function useMenuRefresh(): boolean {
  return useSyncExternalStore(
    (notify) => appData.menuRefresh.subscribe(notify),
    () => appData.menuRefresh.value,
  );
}
