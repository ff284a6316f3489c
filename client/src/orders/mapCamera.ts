// The picker's own zoom steps; gestures move the map's zoom, not this one.
export const START_ZOOM = 13;
export const MAX_ZOOM = 18;
export const MIN_ZOOM = 3;
export const START_POINT = { latitude: 35.6892, longitude: 51.389 } as const;

export function zoomedIn(zoom: number): number {
  return zoom < MAX_ZOOM ? zoom + 1 : zoom;
}

export function zoomedOut(zoom: number): number {
  return zoom > MIN_ZOOM ? zoom - 1 : zoom;
}

/** "KelvaroApp/1.7.0 (someone@example.com)": who asks the tile server. */
export function tileUserAgent(version: string, contactEmail: string): string {
  return `KelvaroApp/${version} (${contactEmail})`;
}
