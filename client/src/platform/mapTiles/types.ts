/** Where the map view loads its raster tiles from. */
export interface MapTiles {
  /**
   * The tile address template ("{z}", "{x}", "{y}") for the tile server at
   * `serverUrl`, whose requests should carry `userAgent` as "User-Agent".
   */
  urlTemplate(serverUrl: string, userAgent: string): string;
}
