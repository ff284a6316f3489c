export {
  DialogEntry,
  Navigator,
  PageEntry,
  SlideInRoute,
  type EntryKind,
  type EntryOptions,
  type Transition,
} from './navigator';
export { PageContextProvider, usePageContext, type PageContext } from './pageContext';
export { PageStackView, TRANSITION_MS, type PageStackViewProps } from './PageStackView';
export { useIsFirstPage } from './hooks';
export { connectBackButton } from './backBinding';
