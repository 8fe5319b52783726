import { createHash } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { blockedUntil, clearFailures, countFailure, extendBlock, isKnownClient, pruneFailures, rememberClient } from '../store/auth.ts';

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

/**
 * How long this address must still wait before trying this account again
 * (0: go ahead). Unknown e-mails are counted alike, so waits tell nothing
 * about which accounts exist.
 */
export async function signInWait(db: Db, email: string, address: string, userId: number | null, nowMs: number): Promise<number> {
  const [pair, account] = await Promise.all([blockedUntil(db, pairKey(email, address)), blockedUntil(db, accountKey(email))]);
  let until = pair;
  const ownClient = async (id: number) => isKnownClient(db, id, clientHash(id, address), nowMs - KNOWN_CLIENT_MS);
  if (account > nowMs && !(userId !== null && (await ownClient(userId)))) until = Math.max(until, account);
  return Math.max(0, until - nowMs);
}

async function failOnce(db: Db, key: string, threshold: number, nowMs: number, settings: ThrottleSettings): Promise<void> {
  const failures = await countFailure(db, key, nowMs, nowMs - FAILURE_MEMORY_MS);
  const wait = waitAfter(failures, threshold, settings);
  if (wait > 0) await extendBlock(db, key, nowMs + wait);
}

let lastPruneMs = 0;

export async function recordFailure(db: Db, email: string, address: string, nowMs: number, settings: ThrottleSettings): Promise<void> {
  await failOnce(db, pairKey(email, address), settings.maxFailures, nowMs, settings);
  await failOnce(db, accountKey(email), settings.accountMaxFailures, nowMs, settings);
  if (nowMs - lastPruneMs >= PRUNE_EVERY_MS || nowMs < lastPruneMs) {
    lastPruneMs = nowMs;
    await pruneFailures(db, nowMs, nowMs - FAILURE_MEMORY_MS);
  }
}

/** The pair starts afresh, and the address becomes one of the account's own. */
export async function recordSuccess(db: Db, email: string, address: string, userId: number, nowMs: number): Promise<void> {
  await clearFailures(db, pairKey(email, address));
  await rememberClient(db, userId, clientHash(userId, address), nowMs, nowMs - KNOWN_CLIENT_MS);
}

/** A deleted account's count across addresses; the per-address counts are digests of addresses not kept, and lapse within a day. */
export async function forgetAccountFailures(db: Db, email: string): Promise<void> {
  await clearFailures(db, accountKey(email));
}
