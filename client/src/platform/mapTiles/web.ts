// A page may not set "User-Agent" (browsers forbid the header), so the web
// build's tiles go out with the browser's own. A native shell implements this
// seam with a tile address of its own that fetches with `userAgent` set.
import type { MapTiles } from './types';

export function createWebMapTiles(): MapTiles {
  return {
    urlTemplate(serverUrl) {
      return `${serverUrl.replace(/\/+$/, '')}/{z}/{x}/{y}.png`;
    },
  } satisfies MapTiles;
}
