/** What the platform answered when asked for the location permission. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionOptions {
  readonly highAccuracy: boolean;
  /** Metres the device must move before a new position is reported. */
  readonly distanceFilter: number;
}

/** The device's position, behind its permission. */
export interface Geolocation {
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when the position is refused, unavailable or takes too long. */
  currentPosition(options: PositionOptions): Promise<Position>;
}
