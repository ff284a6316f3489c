import { useBlocListener, type StateSource } from '../app/registry';
import { usePageContext, type PageContext } from '../ui/nav';

/**
 * Reacts once to each new state while the calling page is the one shown.
 * Pages below the top stay mounted; without this, a sign-in page under
 * another one would also open the code page or show its own message.
 */
export function useShownPageListener<S>(
  bloc: StateSource<S>,
  listener: (state: S, context: PageContext) => void,
): void {
  const context = usePageContext();
  useBlocListener(bloc, (state) => {
    const shownPage = context.navigator.entries.findLast((entry) => entry.kind === 'page');
    if (shownPage === context.entry) listener(state, context);
  });
}
