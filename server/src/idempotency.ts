import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './db/schema.ts';
import { badRequest, HttpError } from './errors.ts';
import { DAY_MS } from './time/zone.ts';

// A client that lost an answer sends the same request again under the same
// Idempotency-Key; it gets the first answer, and the work is not done twice.

/** Keys are kept this long; a phone offline for weeks may still resend. */
export const IDEMPOTENCY_KEY_RETENTION_MS = 30 * DAY_MS;

const KEY = /^[\x20-\x7e]{1,200}$/;

type Executor = Kysely<Database> | Transaction<Database>;

export interface KeyedRequest {
  userId: number;
  route: string;
  key: string;
  digest: string;
}

export interface StoredAnswer {
  status: number;
  body: unknown;
}

/** The request's key and body digest, or null without an Idempotency-Key; 400 for a key that is not 1-200 printable ASCII characters. */
export function keyedRequest(request: FastifyRequest, userId: number, route: string): KeyedRequest | null {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return null;
  if (typeof key !== 'string' || !KEY.test(key)) throw badRequest('Idempotency-Key must be 1 to 200 printable ASCII characters.');
  const digest = createHash('sha256').update(JSON.stringify(request.body ?? null)).digest('hex');
  return { userId, route, key, digest };
}

/** The first answer given under this key, if any; 422 when the key came with another body. */
export async function storedAnswer(db: Executor, k: KeyedRequest): Promise<StoredAnswer | null> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['request_digest', 'status', 'answer'])
    .where('user_id', '=', k.userId)
    .where('route', '=', k.route)
    .where('key', '=', k.key)
    .executeTakeFirst();
  if (!row) return null;
  if (row.request_digest !== k.digest) throw new HttpError(422, 'This Idempotency-Key was already used for a different request.');
  return { status: Number(row.status), body: JSON.parse(row.answer) };
}

/**
 * Stores the answer under the key; call first in the transaction that does
 * the work. A request with the same key running alongside waits here for
 * this one to commit and then fails on the key (or goes on if this one rolled back).
 */
export async function claimKey(trx: Transaction<Database>, k: KeyedRequest, nowMs: number, answer: StoredAnswer): Promise<void> {
  await trx
    .insertInto('idempotency_keys')
    .values({
      user_id: k.userId,
      route: k.route,
      key: k.key,
      request_digest: k.digest,
      status: answer.status,
      answer: JSON.stringify(answer.body),
      created_at_ms: nowMs,
    })
    .execute();
}

/** Forgets the user's keys past their retention. */
export async function pruneKeys(db: Executor, userId: number, nowMs: number): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('created_at_ms', '<', nowMs - IDEMPOTENCY_KEY_RETENTION_MS).execute();
}
