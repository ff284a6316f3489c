// localStorage under this app's own key prefix, read once and then served from memory.
import type { KeyValueStore } from './types';

export const KEY_PREFIX = 'kelvaro:';

/** Where the texts persist; undefined, or a function that throws, means there is no usable storage. */
export type StorageSource = () => Storage | undefined;

const browserStorage: StorageSource = () => (typeof localStorage === 'undefined' ? undefined : localStorage);

/**
 * A store that never throws: when the browser's storage is missing or refuses
 * (disabled, quota, private mode), the app goes on with what it holds in memory
 * and is simply signed out after a reload.
 */
export function createWebKeyValueStore(source: StorageSource = browserStorage): KeyValueStore {
  const memory = new Map<string, string>();
  let storage: Storage | undefined;
  let opening: Promise<void> | undefined;

  // Concurrent first operations share this one opening.
  function open(): Promise<void> {
    opening ??= Promise.resolve().then(() => {
      try {
        storage = source();
        if (!storage) return;
        for (const key of ownKeys(storage)) {
          const value = storage.getItem(key);
          if (value !== null) memory.set(key.slice(KEY_PREFIX.length), value);
        }
      } catch {
        storage = undefined;
      }
    });
    return opening;
  }

  // A write the storage refuses leaves the memory authoritative from then on.
  function passThrough(write: (target: Storage) => void): void {
    if (!storage) return;
    try {
      write(storage);
    } catch {
      storage = undefined;
    }
  }

  return {
    async get(key) {
      await open();
      return memory.get(key);
    },
    async set(key, value) {
      await open();
      memory.set(key, value);
      passThrough((target) => target.setItem(KEY_PREFIX + key, value));
    },
    async remove(key) {
      await open();
      memory.delete(key);
      passThrough((target) => target.removeItem(KEY_PREFIX + key));
    },
    async clear() {
      await open();
      memory.clear();
      passThrough((target) => ownKeys(target).forEach((key) => target.removeItem(key)));
    },
  } satisfies KeyValueStore;
}

function ownKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key !== null && key.startsWith(KEY_PREFIX)) keys.push(key);
  }
  return keys;
}
