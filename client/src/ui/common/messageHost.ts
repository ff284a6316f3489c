// The one floating-message area: one message at a time, a new one replaces it.

export interface FloatingMessage {
  readonly id: number;
  readonly text: string;
  readonly background: string;
  readonly foreground: string;
  readonly seconds: number;
}

export class MessageHost {
  #current: FloatingMessage | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #lastId = 0;
  readonly #listeners = new Set<() => void>();

  get current(): FloatingMessage | undefined {
    return this.#current;
  }

  /** Hides the shown message at once and shows this one for its full time. */
  show(text: string, background: string, foreground: string, seconds: number): FloatingMessage {
    clearTimeout(this.#timer);
    const message: FloatingMessage = { id: ++this.#lastId, text, background, foreground, seconds };
    this.#current = message;
    this.#timer = setTimeout(() => this.hide(message.id), seconds * 1000);
    this.#notify();
    return message;
  }

  /** Hides the shown message; with an id, only when that message is still the one shown. */
  hide(id?: number): void {
    if (!this.#current || (id !== undefined && this.#current.id !== id)) return;
    clearTimeout(this.#timer);
    this.#current = undefined;
    this.#notify();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
