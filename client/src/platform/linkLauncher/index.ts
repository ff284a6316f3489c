/*
 * Creates the app's link launcher, which opens links in new tabs.
 */
import { createWebLinkLauncher } from './web';
import type { LinkLauncher } from './types';

export { LinkRefusedError, type LinkLauncher } from './types';

export const linkLauncher: LinkLauncher = createWebLinkLauncher();
