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

/** Code fetched on first use (or by `preloadLazyPages`); its value is there once what every lazy page needs is too. */
export interface LazyCode<T> {
  readonly value: T | undefined;
  load(): Promise<T>;
}

const everyLazyCode: LazyCode<unknown>[] = [];
let preloading = false;

export function lazyCode<T>(load: () => Promise<T>): LazyCode<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  // a failed fetch (offline, a new deployment) is tried again on the next use
  const own = () =>
    (loading ??= load().then(
      (loaded) => (value = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const code: LazyCode<T> = {
    get value() {
      return needsMet ? value : undefined;
    },
    load: () => Promise.all([own(), meetNeeds()]).then(([loaded]) => loaded),
  };
  everyLazyCode.push(code);
  // code defined by code fetched during the splash (a page's own lazy page) is fetched too
  if (preloading) code.load().catch(() => {});
  return code;
}

/** The code's value for drawing: undefined while it is fetched, `failed` when that failed, until `retry`. */
export function useLazyCode<T>(code: LazyCode<T>): { value: T | undefined; failed: boolean; retry: () => void } {
  const [failed, setFailed] = useState(false);
  const [, setReady] = useState(false);
  const value = code.value;
  useEffect(() => {
    if (value !== undefined || failed) return;
    let live = true;
    code.load().then(
      () => live && setReady(true),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [code, value, failed]);
  return { value, failed, retry: () => setFailed(false) };
}

/** A page whose code is loaded on first use (or by `preloadLazyPages`). */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = lazyCode(load);
  function Page(props: P) {
    const { value: Loaded, failed, retry } = useLazyCode(code);
    if (Loaded) return <Loaded {...props} />;
    return <LoadingPage failed={failed} retry={retry} />;
  }
  return Object.assign(Page, { preload: code.load });
}

/** Fetches the code of every lazy page and what they need; what fails is fetched again when it is used. */
export function preloadLazyPages(): void {
  preloading = true;
  for (const code of everyLazyCode) code.load().catch(() => {});
}

/** What a lazy page shows until its code is there, or when it could not be fetched. */
function LoadingPage({ failed, retry }: { failed: boolean; retry: () => void }) {
  const { width, height } = useScreenSize();
  if (!failed) return <StatusView width={width} height={height} />;
  return <StatusView width={width} height={height} text={CHUNK_FAILED_TEXT} extra={<RetryButton onPress={retry} />} />;
}
