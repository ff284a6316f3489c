// The four texts of the add-address dialog. They belong to the page that opens
// the dialog, so what was typed survives closing it.
import { EMPTY_TEXTS, type AddressField, type AddressTexts } from './addressRules';

/** A point picked on the map. */
export interface PickedPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export class AddressForm {
  #texts: AddressTexts = EMPTY_TEXTS;
  /** Kept like the texts, so the pin stands where the customer put it when the dialog opens again. */
  picked: PickedPoint | undefined;
  readonly #listeners = new Set<() => void>();

  get texts(): AddressTexts {
    return this.#texts;
  }

  set(field: AddressField, text: string): void {
    this.#update({ ...this.#texts, [field]: text });
  }

  clear(): void {
    this.picked = undefined;
    this.#update(EMPTY_TEXTS);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #update(texts: AddressTexts): void {
    this.#texts = texts;
    for (const listener of [...this.#listeners]) listener();
  }
}
