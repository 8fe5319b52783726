import { createHash } from 'node:crypto';
import type { Db } from '../db/index.ts';
import type { DeviceToken } from './deviceTokens.ts';
import { blockedUntil, clearFailures, countFailure, extendBlock, isKnownClient, pruneFailures, rememberClient } from '../store/auth.ts';

// Failed sign-ins slow down the (account, client address) pair that made them,
// with a wait that doubles at every further failure, instead of locking the
// account for everyone. A flood of failures on one account from many
// addresses also slows addresses that have never signed in to it, never the
// ones its owner signs in from. Counters live in the database so every
// instance of the service sees the same ones.
//
// A device that once signed in carries a signed device token. An attempt with
// a valid one of the account is judged by that token's own failures only, so
// nobody else's failures can keep the owner out of a known device; after
// maxFailures failures the token is not trusted until its wait is over, and
// its attempts are judged like any other meanwhile.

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
const deviceKey = (device: DeviceToken) => digest('device', device.userId, device.id);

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
/**
 * The device token an attempt may be judged by: one of this account (a valid
 * token of another account counts as none) whose own failures have not made
 * it wait.
 */
export async function trustedDevice(db: Db, device: DeviceToken | null, userId: number | null, nowMs: number): Promise<DeviceToken | null> {
  if (device === null || userId === null || device.userId !== userId) return null;
  return (await blockedUntil(db, deviceKey(device))) > nowMs ? null : device;
}

export async function signInWait(
  db: Db,
  email: string,
  address: string,
  userId: number | null,
  nowMs: number,
  device: DeviceToken | null = null,
): Promise<number> {
  if (device !== null) return 0;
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

/** A failure counts against the trusted device token it came with, else against the pair and the account. */
export async function recordFailure(
  db: Db,
  email: string,
  address: string,
  nowMs: number,
  settings: ThrottleSettings,
  device: DeviceToken | null = null,
): Promise<void> {
  if (device !== null) {
    await failOnce(db, deviceKey(device), settings.maxFailures, nowMs, settings);
  } else {
    await failOnce(db, pairKey(email, address), settings.maxFailures, nowMs, settings);
    await failOnce(db, accountKey(email), settings.accountMaxFailures, nowMs, settings);
  }
  if (nowMs - lastPruneMs >= PRUNE_EVERY_MS || nowMs < lastPruneMs) {
    lastPruneMs = nowMs;
    await pruneFailures(db, nowMs, nowMs - FAILURE_MEMORY_MS);
  }
}

/** The pair (and the device token signed in with) start afresh, and the address becomes one of the account's own. */
export async function recordSuccess(db: Db, email: string, address: string, userId: number, nowMs: number, device: DeviceToken | null = null): Promise<void> {
  await clearFailures(db, pairKey(email, address));
  if (device !== null) await clearFailures(db, deviceKey(device));
  await rememberClient(db, userId, clientHash(userId, address), nowMs, nowMs - KNOWN_CLIENT_MS);
}

/** A deleted account's count across addresses; the per-address counts are digests of addresses not kept, and lapse within a day. */
export async function forgetAccountFailures(db: Db, email: string): Promise<void> {
  await clearFailures(db, accountKey(email));
}
