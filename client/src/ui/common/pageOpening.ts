import type { ReactNode } from 'react';
import { PageEntry } from '../nav/navigator';
import type { PageContext } from '../nav/pageContext';
import { knownPages } from './knownPages';

/** The route a helper acts for: a drawer belongs to the page it was opened over. */
function routeOf(context: PageContext): PageEntry | undefined {
  return context.entry.kind === 'drawer' ? context.entry.openedOver : context.entry;
}

/**
 * Replaces the caller's route with a fresh page when that route carries the
 * same name (the stack does not grow); otherwise pushes the page on top.
 */
export function openNamedPage(context: PageContext, name: string, build: () => ReactNode): Promise<unknown> {
  const next = new PageEntry(build, { name });
  const route = routeOf(context);
  if (route && route.name === name && context.navigator.contains(route)) {
    return context.navigator.replace(route, next);
  }
  return context.navigator.push(next);
}

/** Opens the home page under "/home" with every other entry removed. */
export function openHomeAlone(context: PageContext): void {
  void context.navigator.pushAndRemoveAll(new PageEntry(knownPages().home, { name: '/home' }));
}

/** Closes the topmost page or dialog when the stack can go back; otherwise nothing. */
export function closeIfPossible(context: PageContext): void {
  context.navigator.pop();
}
