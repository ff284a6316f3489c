import type { BackButton } from '../../platform/backButton';
import type { Navigator } from './navigator';

/**
 * Lets the platform's back pop the stack. Back is caught only while the stack
 * can pop, so back on a lone page (home after the splash) leaves the app.
 */
export function connectBackButton(navigator: Navigator, backButton: BackButton): () => void {
  const arm = () => backButton.setArmed(navigator.canPop);
  const stopListening = backButton.listen(() => navigator.back());
  const stopWatching = navigator.subscribe(arm);
  arm();
  return () => {
    stopWatching();
    stopListening();
    backButton.setArmed(false);
  };
}
