/** The device's persistent store of texts under text keys, for this app only. */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this app, and nothing that belongs to others. */
  clear(): Promise<void>;
}
