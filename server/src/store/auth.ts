import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { isUniqueViolation } from '../db/dialect.ts';

// Accounts, bearer tokens (by digest only) and the counters that slow down
// failed sign-ins.

export interface UserRow {
  id: number;
  name: string;
  email: string;
}

export async function userById(db: Db, userId: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(['id', 'name', 'email']).where('id', '=', userId).executeTakeFirst();
}

export async function userByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(['id', 'name', 'email']).where('email', '=', email).executeTakeFirst();
}

/** The account with its password hash, for a password sign-in. */
export async function userForSignIn(db: Db, email: string): Promise<(UserRow & { password_hash: string }) | undefined> {
  return db.selectFrom('users').select(['id', 'name', 'email', 'password_hash']).where('email', '=', email).executeTakeFirst();
}

/** A new account; null when the address already has one (two registrations racing: the unique index decides). */
export async function createUser(
  db: Db,
  user: { email: string; passwordHash: string; name: string; nowMs: number },
): Promise<UserRow | null> {
  try {
    return await db
      .insertInto('users')
      .values({ email: user.email, password_hash: user.passwordHash, name: user.name, bio: null, created_at_ms: user.nowMs })
      .returning(['id', 'name', 'email'])
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

/** Up to 100 accounts in id order (the developer sign-in page). */
export async function firstUsers(db: Db): Promise<UserRow[]> {
  return db.selectFrom('users').select(['id', 'name', 'email']).orderBy('id').limit(100).execute();
}

export type TokenOwnerRow = {
  auth_user_id: number;
  auth_email: string;
  auth_name: string;
  auth_expires_at_ms: number;
  auth_token_id: number;
  auth_last_used_ms: number | null;
};

/**
 * The owner and expiry of the token with this digest. A query, not its rows:
 * the guard runs it prepared, or inside a read of the owner's rows.
 */
export function tokenOwnerQuery(db: Db, digest: string) {
  return db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select([
      'users.id as auth_user_id',
      'users.email as auth_email',
      'users.name as auth_name',
      'auth_tokens.expires_at_ms as auth_expires_at_ms',
      'auth_tokens.id as auth_token_id',
      'auth_tokens.last_used_ms as auth_last_used_ms',
    ])
    .where('auth_tokens.token_hash', '=', digest);
}

/** Stores a token's digest; the user's expired tokens go at the same time. */
export async function saveToken(
  db: Db,
  token: { userId: number; digest: string; nowMs: number; expiresAtMs: number; deviceName: string | null },
): Promise<void> {
  await db
    .insertInto('auth_tokens')
    .values({
      user_id: token.userId,
      token_hash: token.digest,
      created_at_ms: token.nowMs,
      expires_at_ms: token.expiresAtMs,
      device_name: token.deviceName,
      last_used_ms: token.nowMs,
    })
    .execute();
  await db.deleteFrom('auth_tokens').where('user_id', '=', token.userId).where('expires_at_ms', '<=', token.nowMs).execute();
}

export async function deleteToken(db: Db, digest: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', digest).execute();
}

/** Notes a use of the credential, unless one was noted since `sinceMs` (reads stay reads most of the time). */
export async function touchToken(db: Db, tokenId: number, nowMs: number, sinceMs: number): Promise<void> {
  await db
    .updateTable('auth_tokens')
    .set({ last_used_ms: nowMs })
    .where('id', '=', tokenId)
    .where((eb) => eb.or([eb('last_used_ms', 'is', null), eb('last_used_ms', '<', sinceMs)]))
    .execute();
}

export interface DeviceRow {
  id: number;
  deviceName: string | null;
  createdAtMs: number;
  lastUsedAtMs: number;
  current: boolean;
}

/** The user's credentials still valid, most recently used first. */
export async function devicesOf(db: Db, userId: number, currentDigest: string | null, nowMs: number): Promise<DeviceRow[]> {
  const rows = await db
    .selectFrom('auth_tokens')
    .select(['id', 'device_name', 'created_at_ms', 'last_used_ms', 'token_hash'])
    .where('user_id', '=', userId)
    .where('expires_at_ms', '>', nowMs)
    .execute();
  return rows
    .map((r) => ({
      id: Number(r.id),
      deviceName: r.device_name,
      createdAtMs: Number(r.created_at_ms),
      lastUsedAtMs: Number(r.last_used_ms ?? r.created_at_ms),
      current: r.token_hash === currentDigest,
    }))
    .sort((a, b) => Number(b.current) - Number(a.current) || b.lastUsedAtMs - a.lastUsedAtMs || b.id - a.id);
}

/** Ends one of the user's credentials; false when the user has none with this id. */
export async function deleteUserToken(db: Db, userId: number, tokenId: number): Promise<boolean> {
  const result = await db.deleteFrom('auth_tokens').where('id', '=', tokenId).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Ends every credential of the user but the one with this digest (none: all of them). */
export async function deleteTokensOf(db: Db, userId: number, keepDigest: string | null): Promise<void> {
  let query = db.deleteFrom('auth_tokens').where('user_id', '=', userId);
  if (keepDigest !== null) query = query.where('token_hash', '!=', keepDigest);
  await query.execute();
}

/** The password hash of the account (for checking the current password). */
export async function passwordHashOf(db: Db, userId: number): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst();
  return row?.password_hash;
}

/** A new password, and every credential but `keepDigest` ended, together. */
export async function changePassword(db: Db, userId: number, passwordHash: string, keepDigest: string | null): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    await deleteTokensOf(trx, userId, keepDigest);
  });
}

/** Reset links the account was sent since `sinceMs`. */
export async function resetsSince(db: Db, userId: number, sinceMs: number): Promise<number> {
  const row = await db
    .selectFrom('password_resets')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at_ms', '>=', sinceMs)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Stores a reset link's digest; the account's links older than `forgetBeforeMs` go. */
export async function saveReset(db: Db, reset: { userId: number; digest: string; nowMs: number; expiresAtMs: number; forgetBeforeMs: number }): Promise<void> {
  await db.deleteFrom('password_resets').where('user_id', '=', reset.userId).where('created_at_ms', '<', reset.forgetBeforeMs).execute();
  await db
    .insertInto('password_resets')
    .values({ token_hash: reset.digest, user_id: reset.userId, created_at_ms: reset.nowMs, expires_at_ms: reset.expiresAtMs, used_at_ms: null })
    .execute();
}

/**
 * Uses the reset link with this digest: in one transaction it is spent (with
 * every other link of the account), the password set and every credential
 * ended. False when the link is unknown, spent or expired; of two uses at once
 * only one gets it (the spend is one conditional update).
 */
export async function completeReset(db: Db, digest: string, passwordHash: string, nowMs: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('password_resets')
      .set({ used_at_ms: nowMs })
      .where('token_hash', '=', digest)
      .where('used_at_ms', 'is', null)
      .where('expires_at_ms', '>', nowMs)
      .returning('user_id')
      .executeTakeFirst();
    if (!spent) return false;
    const userId = Number(spent.user_id);
    await trx.updateTable('password_resets').set({ used_at_ms: nowMs }).where('user_id', '=', userId).where('used_at_ms', 'is', null).execute();
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    await deleteTokensOf(trx, userId, null);
    return true;
  });
}

/** Until when sign-ins under this counter key must wait (0: not blocked). */
export async function blockedUntil(db: Db, key: string): Promise<number> {
  const row = await db.selectFrom('sign_in_failures').select('blocked_until_ms').where('key', '=', key).executeTakeFirst();
  return row ? Number(row.blocked_until_ms) : 0;
}

/**
 * Counts one failure under the key and answers the count. Counted in one
 * statement, so failures through several instances at once all count; a
 * count whose last failure came before `forgetBeforeMs` starts again at 1.
 */
export async function countFailure(db: Db, key: string, nowMs: number, forgetBeforeMs: number): Promise<number> {
  const now = sql<number>`cast(${nowMs} as bigint)`;
  const stale = sql`sign_in_failures.last_failure_ms < cast(${forgetBeforeMs} as bigint)`;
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
  return Number(row.failures);
}

/** Blocks the key until `untilMs`, unless it is blocked for longer already. */
export async function extendBlock(db: Db, key: string, untilMs: number): Promise<void> {
  await db.updateTable('sign_in_failures').set({ blocked_until_ms: untilMs }).where('key', '=', key).where('blocked_until_ms', '<', untilMs).execute();
}

/** Drops counters last failed before `forgetBeforeMs` that block nothing any more. */
export async function pruneFailures(db: Db, nowMs: number, forgetBeforeMs: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('last_failure_ms', '<', forgetBeforeMs).where('blocked_until_ms', '<', nowMs).execute();
}

export async function clearFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
}

/** Whether the account signed in from this client (digest) at or after `sinceMs`. */
export async function isKnownClient(db: Db, userId: number, clientHash: string, sinceMs: number): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_clients')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('client_hash', '=', clientHash)
    .where('last_success_ms', '>=', sinceMs)
    .executeTakeFirst();
  return row !== undefined;
}

/** Notes a successful sign-in from the client; clients not seen since `forgetBeforeMs` go. */
export async function rememberClient(db: Db, userId: number, clientHash: string, nowMs: number, forgetBeforeMs: number): Promise<void> {
  await db
    .insertInto('sign_in_clients')
    .values({ user_id: userId, client_hash: clientHash, last_success_ms: nowMs })
    .onConflict((oc) => oc.columns(['user_id', 'client_hash']).doUpdateSet({ last_success_ms: nowMs }))
    .execute();
  await db.deleteFrom('sign_in_clients').where('user_id', '=', userId).where('last_success_ms', '<', forgetBeforeMs).execute();
}
