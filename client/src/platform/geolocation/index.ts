/*
 * Builds the exported geolocation at import; `navigator` is first read when a method is called.
 */
import { createWebGeolocation } from './web';
import type { Geolocation } from './types';

export type { Geolocation, LocationPermission, Position, PositionOptions } from './types';

export const geolocation: Geolocation = createWebGeolocation();
