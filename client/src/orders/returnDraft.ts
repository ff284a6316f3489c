// The return reason of one invoice card and its error flag. They live as long
// as the card, not the dialog, so a reason typed before "لغو" is there again.
import { useSyncExternalStore } from 'react';

export interface ReturnDraftValue {
  readonly reason: string;
  readonly reasonError: boolean;
}

export class ReturnDraft {
  #value: ReturnDraftValue = { reason: '', reasonError: false };
  /** A return of this card is on its way; kept here, so a dialog closed and opened again meanwhile sends nothing. */
  sending = false;
  readonly #listeners = new Set<() => void>();

  get value(): ReturnDraftValue {
    return this.#value;
  }

  setReason(reason: string): void {
    this.#set({ ...this.#value, reason });
  }

  setReasonError(reasonError: boolean): void {
    this.#set({ ...this.#value, reasonError });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #set(next: ReturnDraftValue): void {
    if (next.reason === this.#value.reason && next.reasonError === this.#value.reasonError) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }
}

export function useReturnDraft(draft: ReturnDraft): ReturnDraftValue {
  return useSyncExternalStore(draft.subscribe, () => draft.value);
}
