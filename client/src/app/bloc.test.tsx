/*
 * Checks the event container alone, then the registry that builds containers, then the React hooks
 * that draw and listen to them. One small echo container serves all three groups: its states are
 * the labels of the events it was given, so the order of states shows the order in which handlers
 * ran. Tests that need a handler held open pass it a promise and resolve that later, while
 * whenIdle marks the point where every started handler has finished.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Bloc } from './bloc';
import { ContainerProvider, ContainerRegistry, useBlocListener, useBlocState, useContainer } from './registry';

class Wait {
  constructor(
    readonly label: string,
    readonly until: Promise<void>,
  ) {}
}
class Say {
  constructor(readonly label: string) {}
}
type Event = Wait | Say;

class EchoBloc extends Bloc<Event, string> {
  constructor() {
    super('initial');
    // Emits on both sides of the await, so a test can look at the container while this handler is
    // still pending.
    this.on(Wait, async (event, emit) => {
      emit(`${event.label}:started`);
      await event.until;
      emit(`${event.label}:done`);
    });
    this.on(Say, (event, emit) => emit(event.label));
  }
}

function deferred() {
  // The promise executor runs synchronously, so resolve is already assigned when the object is
  // returned; the "!" tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('Bloc', () => {
  it('handles each event in its own task: a later event neither waits for nor cancels an earlier one', async () => {
    const bloc = new EchoBloc();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s));
    const slow = deferred();
    bloc.add(new Wait('slow', slow.promise));
    bloc.add(new Say('quick'));
    // A zero timeout fires after the queued microtasks, so both handlers have started by then.
    // Awaiting whenIdle here would hang, since the slow handler is still open.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['slow:started', 'quick']);
    slow.resolve();
    await bloc.whenIdle();
    expect(seen).toEqual(['slow:started', 'quick', 'slow:done']);
  });

  it('does not run the handler synchronously inside add', () => {
    const bloc = new EchoBloc();
    bloc.add(new Say('later'));
    // Read in the same turn as add, which only queues the handler as a microtask.
    expect(bloc.state).toBe('initial');
  });
});

describe('registry', () => {
  it('builds a container on its first lookup only, and then always the same one', () => {
    let built = 0;
    const registry = new ContainerRegistry().register(EchoBloc, () => {
      built += 1;
      return new EchoBloc();
    });
    expect(registry.isBuilt(EchoBloc)).toBe(false);
    expect(built).toBe(0);
    const first = registry.get(EchoBloc);
    expect(registry.get(EchoBloc)).toBe(first);
    expect(built).toBe(1);
  });

  it('names the container that a page asks for without registering it', () => {
    expect(() => new ContainerRegistry().get(EchoBloc)).toThrow(/EchoBloc is not registered/);
  });

  it('takes later registrations in once they are fetched, and fetches again after a failure', async () => {
    let fetches = 0;
    const registry = new ContainerRegistry().registerLater(async () => {
      fetches += 1;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return (into) => into.register(EchoBloc, () => new EchoBloc());
    });
    expect(() => registry.get(EchoBloc)).toThrow(/not registered/);
    await expect(registry.loadLater()).rejects.toThrow(/Failed to fetch/);
    // The failed fetch cleared the pending promise, so the first of these calls fetches again and
    // the second shares its promise. The call after them finds the registrations loaded and
    // returns at once, which leaves the count at 1 + 1 = 2.
    await Promise.all([registry.loadLater(), registry.loadLater()]);
    await registry.loadLater();
    expect(fetches).toBe(2);
    expect(registry.get(EchoBloc).state).toBe('initial');
  });
});

describe('React bindings', () => {
  function Probe({ heard, onlyDone }: { heard: string[]; onlyDone?: boolean }) {
    const bloc = useContainer(EchoBloc);
    // With onlyDone, "job:started" fails the test and keeps the old drawing, while "job:done"
    // passes and redraws.
    const state = useBlocState(bloc, onlyDone ? (_previous, next) => next.endsWith('done') : undefined);
    useBlocListener(bloc, (s) => heard.push(s));
    return <p data-testid="state">{state}</p>;
  }

  function mount(bloc: EchoBloc, heard: string[], onlyDone = false) {
    // The factory hands back the caller's instance, so events added by the test reach the same
    // container that the probe draws.
    const registry = new ContainerRegistry().register(EchoBloc, () => bloc);
    return render(
      <ContainerProvider registry={registry}>
        <Probe heard={heard} onlyDone={onlyDone} />
      </ContainerProvider>,
    );
  }

  it('draws the state present at opening but the listener hears only the states after it, once each', async () => {
    const bloc = new EchoBloc();
    bloc.add(new Say('before-open'));
    // The state must have settled before mounting; a state emitted after the first drawing would
    // count as new and be heard.
    await bloc.whenIdle();
    const heard: string[] = [];
    mount(bloc, heard);
    expect(screen.getByTestId('state')).toHaveTextContent('before-open');
    expect(heard).toEqual([]);
    await act(async () => {
      bloc.add(new Say('one'));
      bloc.add(new Say('two'));
      await bloc.whenIdle();
    });
    expect(heard).toEqual(['one', 'two']);
    expect(screen.getByTestId('state')).toHaveTextContent('two');
  });

  it('redraws only when the redraw test passes', async () => {
    const bloc = new EchoBloc();
    mount(bloc, [], true);
    const gate = deferred();
    await act(async () => {
      bloc.add(new Wait('job', gate.promise));
      await new Promise((r) => setTimeout(r, 0));
    });
    // The container itself already holds "job:started" here; only the drawn state lags behind.
    expect(screen.getByTestId('state')).toHaveTextContent('initial');
    await act(async () => {
      gate.resolve();
      await bloc.whenIdle();
    });
    expect(screen.getByTestId('state')).toHaveTextContent('job:done');
  });

  it('tells clearly when a container is looked up outside the provider', () => {
    const Orphan = () => {
      useContainer(EchoBloc);
      return null;
    };
    expect(() => render(<Orphan />)).toThrow(/outside <ContainerProvider>/);
  });
});
