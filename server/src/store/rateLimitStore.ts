import type { RateCounters } from './rateCounters.ts';

// @fastify/rate-limit's counts kept in the database, so that every process over one
// database holds the same limit (its own store keeps them in one process's memory).

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string };
}

/** The `store` option of @fastify/rate-limit: a class it makes once and asks a child of per route. */
export function rateLimitStore(counters: RateCounters) {
  return class DatabaseRateLimits {
    constructor(
      _options?: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      counters.hit(`limit ${this.route} ${key}`, timeWindow, now).then(
        ({ hits, resetAt }) => done(null, { current: hits, ttl: Math.max(0, resetAt - now) }),
        (error: Error) => done(error),
      );
    }

    child(params: object): DatabaseRateLimits {
      // the plugin passes the route's merged options with the route itself under routeInfo
      const info = (params as RouteParams).routeInfo ?? {};
      return new DatabaseRateLimits(undefined, `${[info.method ?? ''].flat().join(',')} ${info.url ?? ''}`);
    }
  };
}
