// Program entry: lock portrait, read the settings, then draw the application.
import { createRoot } from 'react-dom/client';
import { orientationLock } from '../platform/orientation';
import { registerShellCache } from '../platform/shellCache';
import { loadLaterGlyphs } from '../ui/common/Icon';
import { lazyPagesNeed, preloadLazyPages } from '../ui/frame/lazyPage';
import { App } from './App';
import { buildContainerRegistry } from './containers';
import { bindFeaturePages } from './featurePages';
import { installSettings, loadSettings } from './settings';
import { StartupError } from './StartupError';

export async function startApp(rootElement: HTMLElement): Promise<void> {
  // Asked for and not awaited: start-up goes on at once.
  orientationLock.lockPortrait();
  const root = createRoot(rootElement);
  try {
    installSettings(await loadSettings());
  } catch (error) {
    root.render(<StartupError detail={error instanceof Error ? error.message : String(error)} />);
    return;
  }
  bindFeaturePages();
  const registry = buildContainerRegistry();
  lazyPagesNeed(() => registry.loadLater());
  lazyPagesNeed(loadLaterGlyphs);
  root.render(<App registry={registry} />);
  // once the splash is on screen: the other pages' code, while the splash shows
  setTimeout(preloadLazyPages, 0);
  if (import.meta.env.PROD) registerShellCache('/sw.js');
}
