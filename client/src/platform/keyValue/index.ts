import { createWebKeyValueStore } from './web';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

/** The app's one key-value store. */
export const keyValueStore: KeyValueStore = createWebKeyValueStore();
