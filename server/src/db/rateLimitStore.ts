import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from './index.ts';

// A store for @fastify/rate-limit kept in the database, so every instance of
// the service counts the same requests. Fixed windows, as the plugin's own
// in-memory store: the first hit opens a window of `timeWindow` ms.

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

type RouteOptions = Parameters<FastifyRateLimitStore['child']>[0];

const PRUNE_EVERY_MS = 60_000;

function digest(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

/** Counts one hit against `key` and answers the count and time left in its window. */
export async function countHit(db: Db, key: string, timeWindowMs: number, nowMs: number): Promise<{ current: number; ttl: number }> {
  const now = sql`cast(${nowMs} as bigint)`;
  const expires = sql`cast(${nowMs + timeWindowMs} as bigint)`;
  // One statement, so hits arriving at the same moment through several instances all count.
  const row = await db
    .insertInto('rate_limit_hits')
    .values({ key, hits: 1, window_start_ms: nowMs, expires_at_ms: nowMs + timeWindowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql`case when rate_limit_hits.expires_at_ms <= ${now} then 1 else rate_limit_hits.hits + 1 end`,
        window_start_ms: sql`case when rate_limit_hits.expires_at_ms <= ${now} then ${now} else rate_limit_hits.window_start_ms end`,
        expires_at_ms: sql`case when rate_limit_hits.expires_at_ms <= ${now} then ${expires} else rate_limit_hits.expires_at_ms end`,
      }),
    )
    .returning(['hits', 'expires_at_ms'])
    .executeTakeFirstOrThrow();
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.expires_at_ms) - nowMs) };
}

/** The store class the plugin instantiates (`store` option), bound to one database. */
export function databaseRateLimitStore(db: Db, clock: () => number = Date.now): FastifyRateLimitStoreCtor {
  let lastPruneMs = 0;

  async function prune(nowMs: number) {
    if (nowMs - lastPruneMs < PRUNE_EVERY_MS) return;
    lastPruneMs = nowMs;
    await db.deleteFrom('rate_limit_hits').where('expires_at_ms', '<', nowMs).execute();
  }

  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private readonly scope: string;

    constructor(_options?: unknown, scope = '') {
      this.scope = scope;
    }

    incr(key: string, callback: Callback, timeWindow: number) {
      const nowMs = clock();
      countHit(db, digest(`${this.scope}\n${key}`), timeWindow, nowMs).then(
        (result) => {
          callback(null, result);
          // Old windows are only clutter; a failed clean-up is retried later.
          prune(nowMs).catch(() => {});
        },
        (error: Error) => callback(error),
      );
    }

    // One counter per route, as with the plugin's own store.
    child(routeOptions: RouteOptions) {
      // The plugin hands over the limit's settings, with the route they guard in routeInfo.
      const info = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      const method = Array.isArray(info.method) ? info.method.join(',') : (info.method ?? '');
      return new DatabaseRateLimitStore(undefined, `${method} ${info.url ?? ''}`);
    }
  };
}
