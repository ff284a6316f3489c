import { createWebBackButton } from './web';
import type { BackButton } from './types';

export type { BackButton } from './types';

/** The back control of the platform the app runs on (the browser for now). */
export const backButton: BackButton = createWebBackButton(window);
