// The four texts of the add-address dialog. They belong to the page that opens
// the dialog, so what was typed survives closing it.
import { EMPTY_TEXTS, type AddressField, type AddressTexts } from './addressRules';

export class AddressForm {
  #texts: AddressTexts = EMPTY_TEXTS;
  readonly #listeners = new Set<() => void>();

  get texts(): AddressTexts {
    return this.#texts;
  }

  set(field: AddressField, text: string): void {
    this.#update({ ...this.#texts, [field]: text });
  }

  clear(): void {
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
