/*
 * Probes the spawned backend's sandbox port and reads its output to check that a configured
 * gateway replaces the sandbox.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { sharedBackend } from './spawnedBackend.ts';

describe('with GATEWAY_URL set', () => {
  const opened = sharedBackend({ env: { GATEWAY_URL: 'https://gateway.example/' } });

  it('runs no sandbox: its port stays closed, and the gateway named is the real one', async () => {
    const { hostname, port } = new URL(opened.backend.gatewayUrl);
    const refused = await new Promise<boolean>((resolve) => {
      const socket = net.connect(Number(port), hostname, () => {
        socket.destroy();
        resolve(false);
      });
      // Any connection error counts as closed, not just a refusal.
      socket.on('error', () => resolve(true));
    });
    expect(refused).toBe(true);
    expect(opened.backend.output()).toMatch(/gateway: +https:\/\/gateway\.example \(merchant /);
  });
});
