/*
 * Puts load on a running backend and checks that signed-in customers still get their answers. One
 * test floods the tile server from a worker thread while timing cart calls; the other holds
 * hundreds of silent connections to the tile port while new customer connections are made. Each
 * test signs in before its flood begins, so the sign-in itself is not under load. The figures
 * depend on the machine, so the limits in the checks leave some room.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../e2e/support/backend.ts';
import { sharedBackend } from './spawnedBackend.ts';

// Hostile traffic against the backend as `npm start` runs it: its own process,
// the sandbox and the tile server beside it. Loopback only, bounded in count and time.

const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

/**
 * Goes through the shared keep-alive agent, so repeated calls reuse a connection and the timing is
 * not mostly connection setup. A broken connection rejects; an HTTP error status resolves like any
 * other.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, body }));
    });
    request.on('error', reject);
  });
}

function post(url: string, form: Record<string, string>): Promise<{ status: number; body: string }> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  }).then(async (response) => ({ status: response.status, body: await response.text() }));
}

/**
 * The code is read from the file the backend's sent codes land in, one JSON object per line. The
 * last entry for the phone is used, since an earlier code may stand there too. The file is read
 * right after the answer to send-code, so the code must be written by then.
 */
async function signIn(backend: RunningBackend, codesFile: string, phone: string): Promise<string> {
  await post(`${backend.url}/account/send-code/`, { user_phone: phone });
  const line = fs
    .readFileSync(codesFile, 'utf8')
    .trim()
    .split('\n')
    .map((text) => JSON.parse(text) as { phone: string; code: string })
    .findLast((sent) => sent.phone === phone)!;
  const answer = await post(`${backend.url}/account/verify-code/`, { user_phone: phone, active_code: line.code });
  return (JSON.parse(answer.body) as { result: { access: string } }).result.access;
}

/**
 * `connections` clients on a thread of their own asking, for `ms`, for tiles never
 * drawn before; answers the count of each HTTP status they got.
 */
function tileFlood(tilesUrl: string, connections: number, ms: number): Promise<Record<number, number>> {
  // The client runs on its own thread so its work does not delay the loop that measures answers.
  // Each connection asks for its next tile when the last one ends, until the time is up. The
  // counter i is never reused, so no path repeats: 0 gives /18/0/100000.png, 262143 gives
  // /18/262143/100000.png, and 262144 starts the next row with /18/0/100001.png. Failed requests
  // are counted under 'error'.
  const code = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: workerData.connections });
const end = Date.now() + workerData.ms;
const statuses = {};
let next = 0;
function one() {
  if (Date.now() > end) return Promise.resolve();
  const i = next++;
  const path = '/18/' + (i % 262144) + '/' + (100000 + Math.floor(i / 262144)) + '.png';
  return new Promise((done) => {
    const request = http.get(workerData.url + path, { agent }, (response) => {
      statuses[response.statusCode] = (statuses[response.statusCode] || 0) + 1;
      response.resume();
      response.on('end', done);
    });
    request.on('error', () => { statuses.error = (statuses.error || 0) + 1; done(); });
  }).then(one);
}
Promise.all(Array.from({ length: workerData.connections }, one)).then(() => {
  agent.destroy();
  parentPort.postMessage(statuses);
});`;
  return new Promise((resolve, reject) => {
    const worker = new Worker(code, { eval: true, workerData: { url: tilesUrl, connections, ms } });
    // The promise resolves only after the thread has ended, so it takes no processor time from
    // what follows.
    worker.once('message', (statuses: Record<number, number>) => void worker.terminate().then(() => resolve(statuses)));
    worker.once('error', reject);
  });
}

/**
 * Takes the nearest rank from a sorted copy, leaving the caller's list in its order. For 200
 * values and a share of 0.99 the rank is 198, index 197. An empty list gives undefined, whatever
 * the type says.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)]!;
}

/** Opens `count` connections that never send a byte; answers them and how many the server closed at once. */
async function halfOpen(url: string, count: number): Promise<{ sockets: net.Socket[]; closed: () => number }> {
  const { hostname, port } = new URL(url);
  let closed = 0;
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect(Number(port), hostname, () => resolve(socket));
          // A failed connection resolves as well, otherwise Promise.all would wait for it forever.
          // Its close event still counts.
          socket.on('error', () => resolve(socket));
          socket.on('close', () => closed++);
        }),
    ),
  );
  // the server closes what it will not keep right after accepting it
  await new Promise((resolve) => setTimeout(resolve, 300));
  // closed is a function so that the caller reads the count at that moment, including sockets
  // closed after this return.
  return { sockets, closed: () => closed };
}

describe('a flood of tiles never drawn before', () => {
  const opened = sharedBackend();

  it('leaves signed-in answers quick: p99 under 50 ms while 400 connections ask for new tiles', async () => {
    const { backend, codesFile } = opened;
    const token = await signIn(backend, codesFile, '09121110001');
    const cart = () => get(`${backend.url}/invoices/current-cart/`, { authorization: `Bearer ${token}` });
    // Twenty untimed calls first, so that one-time costs of the first answers do not land in the
    // p99.
    for (let i = 0; i < 20; i++) await cart();

    const flood = tileFlood(backend.tilesUrl, 400, 4000);
    // The flood gets half a second to build up. Timing then covers about 0.5 s to 3.5 s of its 4
    // s, so the measured calls fall inside it.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const times: number[] = [];
    const until = Date.now() + 3000;
    while (Date.now() < until) {
      const start = performance.now();
      const answer = await cart();
      times.push(performance.now() - start);
      expect(answer.status).toBe(200);
    }
    const statuses = await flood;
    const p99 = percentile(times, 0.99);
    console.log(
      `signed-in answers under the tile flood: ${times.length} answers, ` +
        `median ${percentile(times, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms; tile answers ${JSON.stringify(statuses)}`,
    );
    // Without drawn tiles there was no load, and a low p99 would prove nothing.
    expect(statuses[200]).toBeGreaterThan(0);
    expect(p99).toBeLessThan(50);
  }, 30_000);
});

describe('half-open connections to the tile port', () => {
  // caps from this limit: backend 163, sandbox 54, tiles 54 connections
  const opened = sharedBackend({ fileLimit: 400 });

  it('never take the files the backend answers its customers with', async () => {
    const { backend, codesFile } = opened;
    const token = await signIn(backend, codesFile, '09121110002');
    const flood = await halfOpen(backend.tilesUrl, 500);
    try {
      // Without keep-alive each of the 40 requests needs a new connection, and so a new file in
      // the backend, which is what a shortage would refuse.
      const fresh = new http.Agent({ keepAlive: false });
      const answers = await Promise.all(
        Array.from(
          { length: 40 },
          () =>
            new Promise<number>((resolve, reject) => {
              const request = http.get(
                `${backend.url}/invoices/current-cart/`,
                { agent: fresh, headers: { authorization: `Bearer ${token}` }, timeout: 5000 },
                (response) => {
                  response.resume();
                  resolve(response.statusCode!);
                },
              );
              // A timeout event does not end a request by itself; destroying it raises the error
              // that rejects the promise.
              request.on('timeout', () => request.destroy(new Error('no answer within 5 s')));
              request.on('error', reject);
            }),
        ),
      );
      expect(answers).toEqual(Array(40).fill(200));
      // the tile server kept its share and closed the rest as it accepted them
      expect(flood.closed()).toBeGreaterThan(400);
    } finally {
      // Releases the held connections even when a check failed.
      flood.sockets.forEach((socket) => socket.destroy());
    }
  }, 30_000);
});
