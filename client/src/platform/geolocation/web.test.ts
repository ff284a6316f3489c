/*
 * Runs the web geolocation on hand-made sources, so neither a browser nor a permission prompt is
 * needed. The permission cases and the position cases build their fakes with `sources`; the case
 * without geolocation passes its own empty ones.
 */
import { describe, expect, it } from 'vitest';
import { createWebGeolocation, type WebGeolocationSources } from './web';

type Coords = { latitude: number; longitude: number };

/**
 * An `Error` makes the matching call fail. An undefined `permission` removes the query itself,
 * which is a different path from a query that rejects.
 */
function sources(permission: string | Error | undefined, position: Coords | Error): WebGeolocationSources {
  return {
    geolocation: () => ({
      // Calls back at once and ignores the options, so the timeout plays no part.
      getCurrentPosition: (success, failure) =>
        position instanceof Error ? failure({ message: position.message }) : success({ coords: position }),
    }),
    permissions: () =>
      permission === undefined
        ? undefined
        : {
            query: () =>
              permission instanceof Error ? Promise.reject(permission) : Promise.resolve({ state: permission }),
          },
  };
}

const OPTIONS = { highAccuracy: true, distanceFilter: 0 };

describe('web geolocation', () => {
  // Only the state 'denied' refuses; 'prompt' counts as granted because the position request
  // itself makes the browser ask.
  it.each([
    ['a site the customer blocked is denied for ever', 'denied', 'deniedForever'],
    ['a site not asked yet may ask', 'prompt', 'granted'],
    ['granted', 'granted', 'granted'],
    ['a browser without the permissions query asks on the request', undefined, 'granted'],
    ['a browser that does not know the geolocation permission', new TypeError('unknown name'), 'granted'],
  ])('%s', async (_case, state, answer) => {
    expect(await createWebGeolocation(sources(state, { latitude: 1, longitude: 2 })).requestPermission()).toBe(answer);
  });

  // Geolocation is checked before the permissions query, whose absence alone would give 'granted'.
  it('a browser without geolocation is denied for ever', async () => {
    const none = createWebGeolocation({ geolocation: () => undefined, permissions: () => undefined });
    expect(await none.requestPermission()).toBe('deniedForever');
    await expect(none.currentPosition(OPTIONS)).rejects.toThrow();
  });

  it('hands over the position, or rejects with the browser reason', async () => {
    const position = { latitude: 35.7, longitude: 51.4 };
    expect(await createWebGeolocation(sources('granted', position)).currentPosition(OPTIONS)).toEqual(position);
    // The adapter puts "no position: " before the browser's message; `toThrow` with a string
    // accepts a partial match.
    await expect(
      createWebGeolocation(sources('granted', new Error('User denied Geolocation'))).currentPosition(OPTIONS),
    ).rejects.toThrow('User denied Geolocation');
  });
});
