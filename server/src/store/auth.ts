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

export type TokenOwnerRow = { auth_user_id: number; auth_email: string; auth_name: string; auth_expires_at_ms: number };

/**
 * The owner and expiry of the token with this digest. A query, not its rows:
 * the guard runs it prepared, or inside a read of the owner's rows.
 */
export function tokenOwnerQuery(db: Db, digest: string) {
  return db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select(['users.id as auth_user_id', 'users.email as auth_email', 'users.name as auth_name', 'auth_tokens.expires_at_ms as auth_expires_at_ms'])
    .where('auth_tokens.token_hash', '=', digest);
}

/** Stores a token's digest; the user's expired tokens go at the same time. */
export async function saveToken(db: Db, token: { userId: number; digest: string; nowMs: number; expiresAtMs: number }): Promise<void> {
  await db
    .insertInto('auth_tokens')
    .values({ user_id: token.userId, token_hash: token.digest, created_at_ms: token.nowMs, expires_at_ms: token.expiresAtMs })
    .execute();
  await db.deleteFrom('auth_tokens').where('user_id', '=', token.userId).where('expires_at_ms', '<=', token.nowMs).execute();
}

export async function deleteToken(db: Db, digest: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', digest).execute();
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
