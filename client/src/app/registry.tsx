// The root registry of long-lived state containers and their React bindings.
import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

type ContainerType<T> = abstract new (...args: never[]) => T;
/** What the hooks need of a container: its state and its announcements. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** Registrations whose code comes in a chunk of its own. */
export type LaterRegistrations = () => Promise<(registry: ContainerRegistry) => void>;

/** Builds each container on its first lookup and keeps it for the life of the process. */
export class ContainerRegistry {
  readonly #factories = new Map<ContainerType<unknown>, () => unknown>();
  readonly #instances = new Map<ContainerType<unknown>, unknown>();
  readonly #later: LaterRegistrations[] = [];
  #loading: Promise<void> | undefined;
  #loaded = true;

  register<T>(type: ContainerType<T>, factory: () => T): this {
    this.#factories.set(type, factory);
    return this;
  }

  /**
   * Containers only the pages off the way home look up: their code (and their services' and
   * readers') stays off the first load. The lookup stays synchronous, so the pages that look
   * them up wait for `loadLater` before they are drawn.
   */
  registerLater(load: LaterRegistrations): this {
    this.#later.push(load);
    this.#loaded = false;
    return this;
  }

  /** Fetches the later registrations once; a failed fetch (offline) is tried again on the next call. */
  loadLater(): Promise<void> {
    if (this.#loaded) return Promise.resolve();
    return (this.#loading ??= Promise.all(this.#later.map((load) => load())).then(
      (registrations) => {
        for (const registerInto of registrations) registerInto(this);
        this.#loaded = true;
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    ));
  }

  get<T>(type: ContainerType<T>): T {
    if (!this.#instances.has(type)) {
      const factory = this.#factories.get(type);
      if (!factory) throw new Error(`${type.name} is not registered at the root`);
      this.#instances.set(type, factory());
    }
    return this.#instances.get(type) as T;
  }

  /** Whether a page has looked the container up yet (a container nobody asked for does not exist). */
  isBuilt(type: ContainerType<unknown>): boolean {
    return this.#instances.has(type);
  }
}

const RegistryContext = createContext<ContainerRegistry | null>(null);

export function ContainerProvider({ registry, children }: { registry: ContainerRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useContainer<T>(type: ContainerType<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useContainer used outside <ContainerProvider>');
  return registry.get(type);
}

/**
 * The container's state for drawing. With `redrawWhen`, a new state redraws
 * only when the test on (last drawn, new) says so.
 */
export function useBlocState<S>(bloc: StateSource<S>, redrawWhen?: (previous: S, next: S) => boolean): S {
  const test = useRef(redrawWhen);
  useEffect(() => {
    test.current = redrawWhen;
  });
  const shown = useRef({ bloc, state: bloc.state });
  if (shown.current.bloc !== bloc) shown.current = { bloc, state: bloc.state };
  const subscribe = useCallback(
    (notify: () => void) =>
      bloc.subscribe((next) => {
        if (!test.current || test.current(shown.current.state, next)) {
          shown.current = { bloc, state: next };
          notify();
        }
      }),
    [bloc],
  );
  return useSyncExternalStore(subscribe, () => (test.current ? shown.current.state : bloc.state));
}

/**
 * Runs `listener` once for each new state after the page is shown; never for
 * the state the container already held when the page opened.
 */
export function useBlocListener<S>(
  bloc: StateSource<S>,
  listener: (state: S) => void,
  when?: (state: S) => boolean,
): void {
  const latest = useRef({ listener, when });
  useEffect(() => {
    latest.current = { listener, when };
  });
  const atOpen = useRef(bloc.state);
  useEffect(() => {
    const fire = (state: S) => {
      const { listener: run, when: test } = latest.current;
      if (!test || test(state)) run(state);
    };
    // A state emitted between drawing and this effect still counts as new.
    if (bloc.state !== atOpen.current) fire(bloc.state);
    return bloc.subscribe(fire);
  }, [bloc]);
}

/**
 * A lookup to run later, in a tap handler: the container is built only when a
 * tap needs it, not when the page that offers the tap is drawn.
 */
export function useContainerLookup<T>(type: ContainerType<T>): () => T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useContainerLookup used outside <ContainerProvider>');
  return useCallback(() => registry.get(type), [registry, type]);
}
