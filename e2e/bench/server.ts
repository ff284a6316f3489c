// The backend's catalogue answers under load, each beside a bare route of the same server.
import autocannon from 'autocannon';
import type { Figure } from './figures.ts';

interface Load {
  requestsPerSecond: number;
  p99Ms: number;
  failed: number;
}

async function load(url: string, seconds: number): Promise<Load> {
  const result = await autocannon({
    url,
    connections: 50,
    duration: seconds,
    // as a browser asks
    headers: { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' },
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

export async function serverFigures(backendUrl: string, seconds: number): Promise<Figure[]> {
  const home = (await (await fetch(`${backendUrl}/`)).json()) as { result: { products: { slug: string }[] } };
  const slug = home.result.products[0]?.slug ?? '';
  const routes: [string, string][] = [
    ['home answer', '/'],
    ['search answer, page 1', '/shop/products/?page=1'],
    ['product answer', `/shop/product/${encodeURIComponent(slug)}`],
  ];
  // warm every answer once, as a running store has
  for (const [, path] of routes) await fetch(backendUrl + path, { headers: { 'accept-encoding': 'gzip, br' } });
  const figures: Figure[] = [];
  for (const [name, path] of routes) {
    // the bare route is measured right before each answer, so both see the same machine load
    const bare = await load(`${backendUrl}/health`, seconds);
    const answer = await load(backendUrl + path, seconds);
    const failures = answer.failed + bare.failed;
    figures.push(
      {
        name: `backend ${name}: req/s against the bare route (50 connections, loopback)`,
        value: answer.requestsPerSecond / bare.requestsPerSecond,
        unit: '×',
        comparedWith: `bare route: ${bare.requestsPerSecond.toFixed(0)} req/s`,
        budget: { min: 0.5 },
        note: `${answer.requestsPerSecond.toFixed(0)} req/s${failures ? `, ${failures} failed` : ''}`,
      },
      {
        name: `backend ${name}: p99 latency`,
        value: answer.p99Ms,
        unit: 'ms',
        comparedWith: `bare route: ${bare.p99Ms} ms`,
        budget: { max: 20 },
      },
    );
  }
  return figures;
}
