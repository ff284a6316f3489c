// Test harness: draws a page inside a real stack, for component tests.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ContainerProvider, type ContainerRegistry } from '../../app/registry';
import { MessageHost } from '../common/messageHost';
import { Navigator, PageEntry, type EntryOptions } from './navigator';
import type { PageContext } from './pageContext';
import { PageStackView } from './PageStackView';

export interface StackHarness extends RenderResult {
  navigator: Navigator;
  messages: MessageHost;
  /** The entry the page under test runs in. */
  entry: PageEntry;
  /** A context for calling page helpers (showWarning, openNamedPage, …) as that page would. */
  context: PageContext;
  /** Pushes another page (inside act), for building a stack below or above the page. */
  push: (build: () => ReactNode, options?: EntryOptions) => PageEntry;
}

export interface StackHarnessOptions extends EntryOptions {
  /** Containers the page looks up; without it, `useContainer` throws as outside the app. */
  registry?: ContainerRegistry;
  /** Pages pushed below the page under test, bottom first. */
  below?: (() => ReactNode)[];
}

/** Renders `build` as the top page of a fresh stack, with the message area, and no platform back. */
export function renderInStack(build: () => ReactNode, options: StackHarnessOptions = {}): StackHarness {
  const { registry, below = [], ...entryOptions } = options;
  const navigator = new Navigator();
  const messages = new MessageHost();
  for (const page of below) void navigator.push(new PageEntry(page));
  const entry = new PageEntry(build, entryOptions);
  void navigator.push(entry);

  const stack = <PageStackView navigator={navigator} messages={messages} backButton={null} />;
  const view = render(registry ? <ContainerProvider registry={registry}>{stack}</ContainerProvider> : stack);

  const push = (page: () => ReactNode, pageOptions?: EntryOptions) => {
    const pushed = new PageEntry(page, pageOptions);
    act(() => void navigator.push(pushed));
    return pushed;
  };
  return { ...view, navigator, messages, entry, context: { navigator, entry, messages }, push };
}
