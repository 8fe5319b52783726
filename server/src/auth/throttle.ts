import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';

// Failed sign-ins slow down the (account, client address) pair that made them,
// with a wait that doubles at every further failure, instead of locking the
// account for everyone. A flood of failures on one account from many
// addresses also slows addresses that have never signed in to it, never the
// ones its owner signs in from. Counters live in the database so every
// instance of the service sees the same ones.

export interface ThrottleSettings {
  /** Failures in a row from one address on one account before it must wait. */
  maxFailures: number;
  /** The first wait; each further failure doubles it… */
  firstDelayMs: number;
  /** …up to this. */
  maxDelayMs: number;
  /** Failures on one account from all addresses before unfamiliar addresses must wait too. */
  accountMaxFailures: number;
}

/** Failures are forgotten a day after the last one. */
const FAILURE_MEMORY_MS = 24 * 3_600_000;
/** An address counts as the owner's for this long after a successful sign-in from it. */
const KNOWN_CLIENT_MS = 90 * 86_400_000;
const PRUNE_EVERY_MS = 10 * 60_000;

const digest = (...parts: (string | number)[]) => createHash('sha256').update(parts.join('\n')).digest('base64url');
const pairKey = (email: string, address: string) => digest('pair', email, address);
const accountKey = (email: string) => digest('account', email);
const clientHash = (userId: number, address: string) => digest('client', userId, address);

export function waitAfter(failures: number, threshold: number, settings: ThrottleSettings): number {
  if (threshold <= 0 || failures < threshold) return 0;
  const wait = settings.firstDelayMs * 2 ** Math.min(failures - threshold, 40);
  return Math.min(wait, settings.maxDelayMs);
}

async function blockedUntil(db: Db, key: string): Promise<number> {
  const row = await db.selectFrom('sign_in_failures').select('blocked_until_ms').where('key', '=', key).executeTakeFirst();
  return row ? Number(row.blocked_until_ms) : 0;
}

async function isKnownClient(db: Db, userId: number, address: string, nowMs: number): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_clients')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('client_hash', '=', clientHash(userId, address))
    .where('last_success_ms', '>=', nowMs - KNOWN_CLIENT_MS)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * How long this address must still wait before trying this account again
 * (0: go ahead). Unknown e-mails are counted alike, so waits tell nothing
 * about which accounts exist.
 */
export async function signInWait(db: Db, email: string, address: string, userId: number | null, nowMs: number): Promise<number> {
  const [pair, account] = await Promise.all([blockedUntil(db, pairKey(email, address)), blockedUntil(db, accountKey(email))]);
  let until = pair;
  if (account > nowMs && !(userId !== null && (await isKnownClient(db, userId, address, nowMs)))) until = Math.max(until, account);
  return Math.max(0, until - nowMs);
}

async function countFailure(db: Db, key: string, threshold: number, nowMs: number, settings: ThrottleSettings): Promise<void> {
  const now = sql<number>`cast(${nowMs} as bigint)`;
  const stale = sql`sign_in_failures.last_failure_ms < cast(${nowMs - FAILURE_MEMORY_MS} as bigint)`;
  // Counted in one statement, so failures through several instances at once all count.
  const row = await db
    .insertInto('sign_in_failures')
    .values({ key, failures: 1, last_failure_ms: nowMs, blocked_until_ms: 0 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures: sql<number>`case when ${stale} then 1 else sign_in_failures.failures + 1 end`,
        last_failure_ms: now,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  const wait = waitAfter(Number(row.failures), threshold, settings);
  if (wait > 0) {
    await db
      .updateTable('sign_in_failures')
      .set({ blocked_until_ms: nowMs + wait })
      .where('key', '=', key)
      .where('blocked_until_ms', '<', nowMs + wait)
      .execute();
  }
}

let lastPruneMs = 0;

export async function recordFailure(db: Db, email: string, address: string, nowMs: number, settings: ThrottleSettings): Promise<void> {
  await countFailure(db, pairKey(email, address), settings.maxFailures, nowMs, settings);
  await countFailure(db, accountKey(email), settings.accountMaxFailures, nowMs, settings);
  if (nowMs - lastPruneMs >= PRUNE_EVERY_MS || nowMs < lastPruneMs) {
    lastPruneMs = nowMs;
    await db
      .deleteFrom('sign_in_failures')
      .where('last_failure_ms', '<', nowMs - FAILURE_MEMORY_MS)
      .where('blocked_until_ms', '<', nowMs)
      .execute();
  }
}

/** The pair starts afresh, and the address becomes one of the account's own. */
export async function recordSuccess(db: Db, email: string, address: string, userId: number, nowMs: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('key', '=', pairKey(email, address)).execute();
  await db
    .insertInto('sign_in_clients')
    .values({ user_id: userId, client_hash: clientHash(userId, address), last_success_ms: nowMs })
    .onConflict((oc) => oc.columns(['user_id', 'client_hash']).doUpdateSet({ last_success_ms: nowMs }))
    .execute();
  await db.deleteFrom('sign_in_clients').where('user_id', '=', userId).where('last_success_ms', '<', nowMs - KNOWN_CLIENT_MS).execute();
}
