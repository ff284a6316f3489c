import type { BackButton } from '../../platform/backButton';
import type { Navigator } from './navigator';

/**
 * Lets the platform's back pop the stack: one caught press for each entry
 * above the first, so back on a lone page (home after the splash) leaves the app.
 */
export function connectBackButton(navigator: Navigator, backButton: BackButton): () => void {
  const follow = () => backButton.setDepth(navigator.entries.length - 1);
  const stopListening = backButton.listen(() => navigator.back());
  const stopWatching = navigator.subscribe(follow);
  follow();
  return () => {
    stopWatching();
    stopListening();
    backButton.setDepth(0);
  };
}
