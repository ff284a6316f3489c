/*
 * Creates the tile source that the map view shares app-wide.
 */
import { createWebMapTiles } from './web';
import type { MapTiles } from './types';

export type { MapTiles } from './types';

export const mapTiles: MapTiles = createWebMapTiles();
