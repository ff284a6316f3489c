// Installs the service worker that keeps the app shell for offline starts.
export function registerShellCache(scriptUrl: string): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(scriptUrl).catch((error: unknown) => {
    // The shop works without it; only offline starts are lost.
    console.warn('service worker not installed:', error);
  });
}
