/*
 * Creates the app's orientation lock over the browser's screen object.
 */
import { createWebOrientationLock } from './web';
import type { OrientationLock } from './types';

export type { OrientationLock } from './types';

export const orientationLock: OrientationLock = createWebOrientationLock();
