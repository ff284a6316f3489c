// A small event-in, state-out container. Knows nothing of React.

type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: (state: S) => void) => Promise<void> | void;

export type StateListener<S> = (state: S) => void;

export abstract class Bloc<Event extends object, State> {
  #state: State;
  readonly #handlers: { type: EventClass<Event>; handle: Handler<Event, State> }[] = [];
  readonly #listeners = new Set<StateListener<State>>();
  #running = 0;
  #idleWaiters: (() => void)[] = [];

  protected constructor(initial: State) {
    this.#state = initial;
  }

  get state(): State {
    return this.#state;
  }

  /** Registers the handler for one kind of event; the first registered match wins. */
  protected on<E extends Event>(type: EventClass<E>, handle: Handler<E, State>): void {
    this.#handlers.push({ type, handle: handle as Handler<Event, State> });
  }

  /**
   * Hands an event to its handler. Each event runs in its own async task:
   * a later event neither waits for nor cancels an earlier one.
   */
  add(event: Event): void {
    const handler = this.#handlers.find((h) => event instanceof h.type);
    if (!handler) throw new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`);
    this.#running += 1;
    void Promise.resolve()
      .then(() => handler.handle(event, (state) => this.emit(state)))
      .catch((error: unknown) => this.onError(error))
      .finally(() => {
        this.#running -= 1;
        if (this.#running === 0) this.#idleWaiters.splice(0).forEach((wake) => wake());
      });
  }

  protected emit(state: State): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  /** Called with whatever a handler let escape; handlers are expected to turn failures into states. */
  protected onError(error: unknown): void {
    console.error(`${this.constructor.name} handler error:`, error);
  }

  subscribe(listener: StateListener<State>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Resolves once no event is being handled; for tests and start-up code. */
  whenIdle(): Promise<void> {
    if (this.#running === 0) return Promise.resolve();
    return new Promise((resolve) => this.#idleWaiters.push(resolve));
  }
}
