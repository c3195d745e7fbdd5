// The rate limiter's counts, kept in the database: every server process on one database counts
// the same requests, where the plugin's own store would count each process's alone.
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { LimitsRepository } from '../repositories/types';

type Reply = (error: Error | null, result?: { current: number; ttl: number }) => void;

type StoreOptions = FastifyRateLimitOptions & { routeInfo?: { method?: string; url?: string } };

/** A store class for @fastify/rate-limit over `limits`, which is read when the first request comes. */
export function databaseRateStore(limits: () => LimitsRepository): FastifyRateLimitStoreCtor {
  return class DatabaseRateStore implements FastifyRateLimitStore {
    private readonly prefix: string;
    constructor(private readonly options: StoreOptions = {}) {
      this.prefix = options.routeInfo ? `route ${options.routeInfo.method ?? ''} ${options.routeInfo.url ?? ''}` : 'route';
    }

    // The plugin always hands the window in milliseconds.
    incr(key: string, cb: Reply, timeWindow: number): void {
      limits()
        .take(`${this.prefix} ${key}`, timeWindow)
        .then(
          ({ count, resetInMs }) => {
            cb(null, { current: count, ttl: resetInMs });
          },
          (error: unknown) => {
            cb(error instanceof Error ? error : new Error(String(error)));
          },
        );
    }

    child(routeOptions: StoreOptions): FastifyRateLimitStore {
      return new DatabaseRateStore({ ...this.options, ...routeOptions });
    }
  };
}
