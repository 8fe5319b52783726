import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';

/** A fresh bearer token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so a database leak yields no usable tokens. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Stores a new token for the user (digest only) and returns it. */
export async function issueToken(db: Db, userId: number, nowMs: number, ttlDays: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('auth_tokens')
    .values({ user_id: userId, token_hash: tokenDigest(token), created_at_ms: nowMs, expires_at_ms: nowMs + ttlDays * 86_400_000 })
    .execute();
  // Expired tokens of this user are of no further use.
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).where('expires_at_ms', '<=', nowMs).execute();
  return token;
}

/** Ends one token at once (sign-out); the user's other tokens keep working. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenDigest(token)).execute();
}
