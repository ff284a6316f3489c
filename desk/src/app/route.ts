// Hash routes: "#/products/12" is ["products", "12"].
import { useSyncExternalStore } from 'react';

const subscribe = (onChange: () => void) => {
  window.addEventListener('hashchange', onChange);
  return () => window.removeEventListener('hashchange', onChange);
};

export function useRoute(): string[] {
  // The snapshot is a string, so an unchanged hash compares equal and causes no render; the array
  // is built anew from it each time.
  const hash = useSyncExternalStore(subscribe, () => window.location.hash);
  return hash.replace(/^#\/?/, '').split('/').filter(Boolean);
}

export const go = (path: string) => {
  window.location.hash = `#/${path}`;
};
