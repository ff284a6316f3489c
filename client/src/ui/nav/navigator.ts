// The page stack: pages, dialogs and the side drawer are entries of one stack,
// so "close the topmost page or dialog" means one thing. No React in here.
import type { ReactNode } from 'react';

export type EntryKind = 'page' | 'dialog' | 'drawer';
export type Transition = 'none' | 'slideIn';

export interface EntryOptions {
  /** Route name for the named-page rule ("/home", "/shop", …). */
  name?: string;
  kind?: EntryKind;
  transition?: Transition;
  /** Dialogs and the drawer: whether a tap outside (and back) closes it. Default true. */
  dismissible?: boolean;
  /** Dialogs and the drawer: the name a screen reader announces. */
  label?: string;
}

let lastEntryId = 0;

export class PageEntry<Result = unknown> {
  readonly id = ++lastEntryId;
  readonly name: string | undefined;
  readonly kind: EntryKind;
  readonly transition: Transition;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  /** Resolves when the entry leaves the stack, with the value it was popped with. */
  readonly result: Promise<Result | undefined>;
  /** The topmost page when this entry was pushed; a drawer belongs to it. */
  openedOver: PageEntry | undefined;
  // Popping hands back whatever the closer passed; the pusher names the type it expects.
  #settle: (value: unknown) => void = () => {};
  #used = false;

  constructor(
    readonly build: () => ReactNode,
    options: EntryOptions = {},
  ) {
    this.name = options.name;
    this.kind = options.kind ?? 'page';
    this.transition = options.transition ?? 'none';
    this.dismissible = options.dismissible ?? true;
    this.label = options.label;
    this.result = new Promise<Result | undefined>((resolve) => (this.#settle = resolve as (value: unknown) => void));
  }

  /** @internal An entry goes on a stack once; a second push is a programming error. */
  claim(): void {
    if (this.#used) throw new Error(`page entry ${this.id} was already pushed once`);
    this.#used = true;
  }

  /** @internal */
  finish(value: unknown): void {
    this.#settle(value);
  }
}

/** A dialog, centred over a barrier; `label` is its spoken name. */
export class DialogEntry<Result = unknown> extends PageEntry<Result> {
  constructor(build: () => ReactNode, options: { label: string; dismissible?: boolean }) {
    super(build, { ...options, kind: 'dialog' });
  }
}

/** A page that slides in from the left edge and leaves the same way. */
export class SlideInRoute<Result = unknown> extends PageEntry<Result> {
  constructor(build: () => ReactNode, options: Omit<EntryOptions, 'transition' | 'kind'> = {}) {
    super(build, { ...options, transition: 'slideIn' });
  }
}

export class Navigator {
  #entries: readonly PageEntry[] = [];
  readonly #listeners = new Set<() => void>();

  /** Bottom first; a new array after every change, so it can be a snapshot. */
  get entries(): readonly PageEntry[] {
    return this.#entries;
  }

  get top(): PageEntry | undefined {
    return this.#entries.at(-1);
  }

  /** The topmost page, under any dialogs or drawer above it. */
  get topPage(): PageEntry | undefined {
    return this.#topPage();
  }

  get canPop(): boolean {
    return this.#entries.length > 1;
  }

  contains(entry: PageEntry): boolean {
    return this.#entries.includes(entry);
  }

  isFirst(entry: PageEntry): boolean {
    return this.#entries[0] === entry;
  }

  push<R>(entry: PageEntry<R>): Promise<R | undefined> {
    entry.claim();
    entry.openedOver = this.#topPage();
    this.#set([...this.#entries, entry]);
    return entry.result;
  }

  /** Puts `next` where `current` stands. When `current` has already left, nothing happens. */
  replace<R>(current: PageEntry, next: PageEntry<R>): Promise<R | undefined> {
    const index = this.#entries.indexOf(current);
    if (index < 0) return next.result;
    next.claim();
    next.openedOver = current.openedOver;
    const entries = [...this.#entries];
    entries[index] = next;
    this.#set(entries);
    current.finish(undefined);
    return next.result;
  }

  /** Pushes `entry` and removes every other entry. */
  pushAndRemoveAll<R>(entry: PageEntry<R>): Promise<R | undefined> {
    entry.claim();
    const removed = this.#entries;
    this.#set([entry]);
    for (const old of removed) old.finish(undefined);
    return entry.result;
  }

  /** Removes the top entry when another lies below it; false when there was nothing to pop. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.#set(this.#entries.slice(0, -1));
    top.finish(result);
    return true;
  }

  /** Removes one entry wherever it stands. */
  remove(entry: PageEntry, result?: unknown): boolean {
    if (!this.contains(entry)) return false;
    this.#set(this.#entries.filter((e) => e !== entry));
    entry.finish(result);
    return true;
  }

  /**
   * The platform's back: pops the top entry, except a dialog that may not be
   * dismissed (the loading dialog stays until its page closes it).
   */
  back(): boolean {
    const top = this.top;
    if (top && top.kind !== 'page' && !top.dismissible) return false;
    return this.pop();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #topPage(): PageEntry | undefined {
    return this.#entries.findLast((e) => e.kind === 'page');
  }

  #set(entries: readonly PageEntry[]): void {
    this.#entries = entries;
    for (const listener of [...this.#listeners]) listener();
  }
}
