// Application-wide values held in memory for the life of the process; never persisted.
import {
  emptyUser,
  type AboutEntry,
  type Category,
  type Product,
  type Rule,
  type SiteSettings,
  type User,
} from '../records';

/** A boolean that its listeners hear flip; the menu button redraws on it. */
export class Switch {
  #value = false;
  readonly #listeners = new Set<() => void>();

  get value(): boolean {
    return this.#value;
  }

  flip(): void {
    this.#value = !this.#value;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

export interface AppDataValues {
  currentUser: User;
  /** Unset until a home answer carrying "setting" has been read. */
  settings: SiteSettings | undefined;
  categories: Category[];
  products: Product[];
  aboutEntries: AboutEntry[];
  rules: Rule[];
  readonly menuRefresh: Switch;
}

function freshValues(): AppDataValues {
  return {
    currentUser: emptyUser(),
    settings: undefined,
    categories: [],
    products: [],
    aboutEntries: [],
    rules: [],
    menuRefresh: new Switch(),
  };
}

/** The one instance; only the user-interface thread touches it. */
export const appData: AppDataValues = freshValues();

/** Back to the start values; for tests. */
export function resetAppData(): void {
  Object.assign(appData, freshValues());
}
