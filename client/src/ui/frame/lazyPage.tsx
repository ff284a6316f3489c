// Pages off the way to the home come as chunks of their own: the first load carries only what
// the splash and the home draw. Every such chunk is fetched while the splash shows (our own
// files, no server call), so a page opened later is there at once. A page is drawn once what
// every such page needs (the containers it may look up, its glyphs) is in too.
import { useEffect, useState, type ComponentType } from 'react';
import { RetryButton } from '../common/RetryButton';
import { StatusView } from '../common/StatusView';
// Not the page frame: the side menu, inside the frame, makes a lazy page of its own.
import { useScreenSize } from './screenSize';

export const CHUNK_FAILED_TEXT = 'مشکل در برقراری ارتباط!';

export type LazyPage<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

const everyLazyPage: LazyPage<never>[] = [];

const needs: (() => Promise<unknown>)[] = [];
let needsMet = true;
let meetingNeeds: Promise<void> | undefined;

/** Something every lazy page needs besides its own code, fetched with the pages' code. */
export function lazyPagesNeed(load: () => Promise<unknown>): void {
  needs.push(load);
  needsMet = false;
  meetingNeeds = undefined;
}

// a failed fetch is tried again on the next call
function meetNeeds(): Promise<void> {
  if (needsMet) return Promise.resolve();
  return (meetingNeeds ??= Promise.all(needs.map((load) => load())).then(
    () => void (needsMet = true),
    (error: unknown) => {
      meetingNeeds = undefined;
      throw error;
    },
  ));
}

/** A page whose code is loaded on first use (or by `preloadLazyPages`). */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // a failed fetch (offline, a new deployment) is tried again on the next use
  const preload = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Page(props: P) {
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    const ready = loaded !== undefined && needsMet;
    useEffect(() => {
      if (ready || failed) return;
      let live = true;
      Promise.all([preload(), meetNeeds()]).then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [ready, failed]);
    if (ready && loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return <LoadingPage failed={failed} retry={() => setFailed(false)} />;
  }
  const page = Object.assign(Page, { preload });
  everyLazyPage.push(page as LazyPage<never>);
  return page;
}

/** Fetches the code of every lazy page and what they need; what fails is fetched again when a page is opened. */
export function preloadLazyPages(): void {
  for (const page of everyLazyPage) page.preload().catch(() => {});
  meetNeeds().catch(() => {});
}

/** What a lazy page shows until its code is there, or when it could not be fetched. */
function LoadingPage({ failed, retry }: { failed: boolean; retry: () => void }) {
  const { width, height } = useScreenSize();
  if (!failed) return <StatusView width={width} height={height} />;
  return <StatusView width={width} height={height} text={CHUNK_FAILED_TEXT} extra={<RetryButton onPress={retry} />} />;
}
