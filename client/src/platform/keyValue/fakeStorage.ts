// For tests: a Storage that can be told to refuse.

/** A Storage over a Map; `refuse` makes every access throw, as disabled or full storage does. */
export class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  refuse = false;

  get length() {
    this.check();
    return this.items.size;
  }
  key(index: number) {
    this.check();
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    this.check();
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.check();
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.check();
    this.items.delete(key);
  }
  clear() {
    this.check();
    this.items.clear();
  }
  private check() {
    if (this.refuse) throw new DOMException('storage refused', 'SecurityError');
  }
}
