import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { deleteToken, saveToken } from '../store/auth.ts';

/** A fresh bearer token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so a database leak yields no usable tokens. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Stores a new token for the user (digest only) and returns it. */
export async function issueToken(db: Db, userId: number, nowMs: number, ttlDays: number, deviceName: string | null = null): Promise<string> {
  const token = newToken();
  await saveToken(db, { userId, digest: tokenDigest(token), nowMs, expiresAtMs: nowMs + ttlDays * 86_400_000, deviceName });
  return token;
}

/** Ends one token at once (sign-out); the user's other tokens keep working. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await deleteToken(db, tokenDigest(token));
}
