/*
 * Checks that the connection caps of backend, gateway and tiles together stay within the open
 * files left after a reserve.
 */
import { describe, expect, it } from 'vitest';
import { RESERVED_FILES, readLimits } from '../src/limits.ts';

describe('connection caps', () => {
  it.each([256, 1024, 20000])(
    'leave room below an open-file limit of %i, the backend keeping the largest share',
    (files) => {
      const limits = readLimits({}, files);
      const caps = [limits.maxConnections, limits.gatewayMaxConnections, limits.tilesMaxConnections];
      expect(caps.reduce((sum, cap) => sum + cap, 0)).toBeLessThanOrEqual(files - RESERVED_FILES);
      expect(Math.min(...caps)).toBeGreaterThan(0);
      expect(limits.maxConnections).toBeGreaterThan(limits.tilesMaxConnections + limits.gatewayMaxConnections);
    },
  );

  it('refuses caps that add up to more than the open-file limit leaves', () => {
    // 896 left of 1024 puts the reserve at 128; a tiles cap of 1000 is too much by itself.
    expect(() => readLimits({ TILES_MAX_CONNECTIONS: '1000' }, 1024)).toThrow(
      /add up to \d+, more than the 896 that the open-file limit of 1024 leaves/,
    );
    // 100 and 600 leave up to 196 for the gateway.
    expect(readLimits({ TILES_MAX_CONNECTIONS: '100', MAX_CONNECTIONS: '600' }, 1024).tilesMaxConnections).toBe(100);
  });
});
