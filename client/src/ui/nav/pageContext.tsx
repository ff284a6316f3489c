import { createContext, useContext, type ReactNode } from 'react';
import type { MessageHost } from '../common/messageHost';
import type { Navigator, PageEntry } from './navigator';

/** What a page's helpers act on: its stack, its own entry and the message area. */
export interface PageContext {
  readonly navigator: Navigator;
  readonly entry: PageEntry;
  readonly messages: MessageHost;
}

const Context = createContext<PageContext | null>(null);

export function PageContextProvider({ value, children }: { value: PageContext; children: ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function usePageContext(): PageContext {
  const context = useContext(Context);
  if (!context) throw new Error('usePageContext used outside a page of <PageStackView>');
  return context;
}
