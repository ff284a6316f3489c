/*
 * Creates the app's share sheet over the browser's navigator object.
 */
import { createWebShareSheet } from './web';
import type { ShareSheet } from './types';

export type { ShareOutcome, ShareSheet } from './types';

export const shareSheet: ShareSheet = createWebShareSheet();
