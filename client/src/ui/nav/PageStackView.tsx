import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { backButton as platformBackButton, type BackButton } from '../../platform/backButton';
import type { MessageHost } from '../common/messageHost';
import { MessageHostView } from '../common/MessageHostView';
import '../common/palette.css';
import { connectBackButton } from './backBinding';
import type { Navigator, PageEntry } from './navigator';
import { PageContextProvider, type PageContext } from './pageContext';
import { PageErrorBoundary } from './PageErrorBoundary';
import './PageStackView.css';

/** Length of the slide-in, slide-out and drawer animations (PageStackView.css). */
export const TRANSITION_MS = 300;

interface Shown {
  entries: readonly PageEntry[];
  /** Removed from the stack, still drawn while they animate out. */
  leaving: readonly PageEntry[];
  /** Still animating in; the page below stays visible meanwhile. */
  entering: readonly PageEntry[];
}

const animates = (entry: PageEntry) =>
  entry.kind === 'drawer' || (entry.kind === 'page' && entry.transition === 'slideIn');

export interface PageStackViewProps {
  navigator: Navigator;
  messages: MessageHost;
  /** The platform's back control; null leaves back alone (tests). */
  backButton?: BackButton | null;
}

/**
 * Draws every entry of the stack. Pages below the top page stay mounted, so
 * their state survives, but hidden and inert; dialogs and the drawer draw
 * over their page above a barrier, and the page under them stays visible.
 */
export function PageStackView({ navigator, messages, backButton = platformBackButton }: PageStackViewProps) {
  const entries = useSyncExternalStore(
    (notify) => navigator.subscribe(notify),
    () => navigator.entries,
  );

  // Follow the stack during drawing, so a leaving entry is never unmounted and mounted again.
  const [shown, setShown] = useState<Shown>({ entries, leaving: [], entering: entries.filter(animates) });
  let current = shown;
  if (shown.entries !== entries) {
    const previousTop = shown.entries.at(-1);
    const leftTop = previousTop && !entries.includes(previousTop) && animates(previousTop) ? [previousTop] : [];
    current = {
      entries,
      leaving: [...shown.leaving.filter((e) => !entries.includes(e)), ...leftTop],
      entering: [
        ...shown.entering.filter((e) => entries.includes(e)),
        ...entries.filter((e) => !shown.entries.includes(e) && animates(e)),
      ],
    };
    setShown(current);
  }

  const { leaving, entering } = current;
  useEffect(() => {
    if (leaving.length === 0 && entering.length === 0) return;
    const timer = setTimeout(() => setShown((s) => ({ ...s, leaving: [], entering: [] })), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [leaving, entering]);

  useEffect(() => (backButton ? connectBackButton(navigator, backButton) : undefined), [navigator, backButton]);

  const topPage = entries.findLastIndex((e) => e.kind === 'page');
  const pageBelowTop = entries.findLastIndex((e, i) => i < topPage && e.kind === 'page');
  const slidingIn = topPage >= 0 && entering.includes(entries[topPage]!);
  const visibleFrom = slidingIn && pageBelowTop >= 0 ? pageBelowTop : topPage;

  return (
    <div className="page-stack">
      {/* One keyed list, so a page that starts leaving keeps its instance while it animates out. */}
      {[
        ...entries.map((entry, index) => (
          <Layer
            key={entry.id}
            entry={entry}
            navigator={navigator}
            messages={messages}
            hidden={index < visibleFrom}
            inert={index !== entries.length - 1}
            phase={entering.includes(entry) ? 'entering' : 'resting'}
          />
        )),
        ...leaving.map((entry) => (
          <Layer
            key={entry.id}
            entry={entry}
            navigator={navigator}
            messages={messages}
            inert
            hidden={false}
            phase="leaving"
          />
        )),
      ]}
      <MessageHostView host={messages} />
    </div>
  );
}

interface LayerProps {
  entry: PageEntry;
  navigator: Navigator;
  messages: MessageHost;
  hidden: boolean;
  inert: boolean;
  phase: 'entering' | 'resting' | 'leaving';
}

function Layer({ entry, navigator, messages, hidden, inert, phase }: LayerProps) {
  const context = useMemo<PageContext>(() => ({ navigator, entry, messages }), [navigator, entry, messages]);
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Move the focus into a dialog or drawer that just opened.
    if (entry.kind !== 'page') body.current?.focus({ preventScroll: true });
  }, [entry.kind]);

  const content = (
    <PageErrorBoundary context={context}>
      <PageContextProvider value={context}>
        <EntryContent entry={entry} />
      </PageContextProvider>
    </PageErrorBoundary>
  );

  const classes = ['stack-layer', `stack-${entry.kind}`];
  if (hidden) classes.push('stack-layer--hidden');
  if (phase !== 'resting') classes.push(`stack-layer--${phase}`);
  if (entry.transition === 'slideIn') classes.push('stack-layer--slide');
  const className = classes.join(' ');

  if (entry.kind === 'page') {
    return (
      // A plain box, not a section: the page's own header and main are its landmarks.
      <div className={className} inert={inert} aria-hidden={hidden || undefined} data-entry={entry.id}>
        {content}
      </div>
    );
  }

  const closeFromBarrier = () => {
    if (entry.dismissible && navigator.top === entry) navigator.remove(entry);
  };
  return (
    // Dialogs and the drawer draw above the page, so they do not take its direction.
    <div
      className={className}
      dir="ltr"
      inert={inert}
      aria-hidden={hidden || undefined}
      data-entry={entry.id}
      onClickCapture={ignoreWhileMovingIn}
    >
      <div className="stack-barrier" data-testid="barrier" onClick={closeFromBarrier} />
      <div
        className={`stack-${entry.kind}-body`}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        ref={body}
      >
        {content}
      </div>
    </div>
  );
}

/**
 * A dialog or drawer ignores taps while it is still moving in: the second tap
 * of a quick double tap on the menu button would otherwise land on whatever
 * entry slides under the finger. Asked at the tap itself, so the first tap
 * after the motion ends always counts; without animations it is open at once.
 */
function ignoreWhileMovingIn(event: MouseEvent<HTMLElement>): void {
  const layer = event.currentTarget;
  if (typeof layer.getAnimations !== 'function') return;
  if (entranceOf(layer).some((motion) => motion.playState === 'running' || motion.playState === 'paused')) {
    swallow(event);
  }
}

/** Only the layer's own finite entrance counts: a spinner inside a dialog turns for ever. */
function entranceOf(layer: HTMLElement): Animation[] {
  const own = [layer, ...Array.from(layer.children)];
  return own.flatMap((element) =>
    element.getAnimations().filter((motion) => motion.effect?.getComputedTiming().iterations !== Infinity),
  );
}

function swallow(event: MouseEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/** Builds an entry's view once; the layer around it redraws as the stack changes. */
const EntryContent = memo(function EntryContent({ entry }: { entry: PageEntry }) {
  return entry.build();
});
