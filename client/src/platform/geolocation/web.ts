// Browsers ask for the permission themselves on the first position request;
// a page can only look at the answer already given. A site the customer has
// blocked stays blocked until they change it in the browser: denied for ever.
import type { Geolocation, LocationPermission, Position } from './types';

// A position that never comes would leave the locate button hanging.
const POSITION_TIMEOUT_MS = 20_000;

interface BrowserGeolocation {
  getCurrentPosition(
    success: (position: { coords: { latitude: number; longitude: number } }) => void,
    failure: (error: { message: string }) => void,
    options: { enableHighAccuracy: boolean; timeout: number; maximumAge: number },
  ): void;
}

interface PermissionQuery {
  query(descriptor: { name: 'geolocation' }): Promise<{ state: string }>;
}

export interface WebGeolocationSources {
  readonly geolocation: () => BrowserGeolocation | undefined;
  readonly permissions: () => PermissionQuery | undefined;
}

const browserSources: WebGeolocationSources = {
  geolocation: () => (typeof navigator === 'undefined' ? undefined : navigator.geolocation),
  permissions: () => (typeof navigator === 'undefined' ? undefined : (navigator.permissions as PermissionQuery)),
};

export function createWebGeolocation(sources: WebGeolocationSources = browserSources): Geolocation {
  return {
    async requestPermission(): Promise<LocationPermission> {
      const permissions = sources.permissions();
      if (!sources.geolocation()) return 'deniedForever';
      if (!permissions) return 'granted';
      try {
        const { state } = await permissions.query({ name: 'geolocation' });
        return state === 'denied' ? 'deniedForever' : 'granted';
      } catch {
        // Some browsers do not know the geolocation permission; the request itself asks.
        return 'granted';
      }
    },
    currentPosition(options): Promise<Position> {
      const geolocation = sources.geolocation();
      if (!geolocation) return Promise.reject(new Error('this browser has no geolocation'));
      // The browser reports every position it has; the distance filter has no web counterpart.
      return new Promise((resolve, reject) =>
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject(new Error(`no position: ${error.message}`)),
          { enableHighAccuracy: options.highAccuracy, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
        ),
      );
    },
  } satisfies Geolocation;
}
