import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Compilable, type OperationNodeSource, type RawBuilder } from 'kysely';
import { engineOf, executePrepared } from '../db/dialect.ts';
import { unauthorized } from '../errors.ts';
import { tokenOwnerQuery, touchToken, type TokenOwnerRow } from '../store/auth.ts';
import { tokenDigest } from './tokens.ts';

export interface AuthUser {
  id: number;
  email: string;
  name: string;
}

/** The bearer token the request carries, if any. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

type Lookup = { user: AuthUser } | { problem: 'missing' | 'invalid' | 'expired' };

type Problem = Exclude<Lookup, { user: AuthUser }>['problem'];

/** A credential's last use is noted at most this often, so reads do not write on every request. */
const LAST_USED_EVERY_MS = 60_000;

/** Notes the use of a valid credential when its last noted use is a minute old. */
async function noteUse(app: FastifyInstance, row: TokenOwnerRow | undefined, found: Lookup, nowMs: number): Promise<void> {
  if (!row || !('user' in found)) return;
  const last = row.auth_last_used_ms === null ? null : Number(row.auth_last_used_ms);
  if (last !== null && nowMs - last < LAST_USED_EVERY_MS && last <= nowMs) return;
  await touchToken(app.ctx.db, Number(row.auth_token_id), nowMs, nowMs - LAST_USED_EVERY_MS);
}

function judge(row: TokenOwnerRow | undefined, nowMs: number): Lookup {
  if (!row) return { problem: 'invalid' };
  if (Number(row.auth_expires_at_ms) <= nowMs) return { problem: 'expired' };
  return { user: { id: Number(row.auth_user_id), email: row.auth_email, name: row.auth_name } };
}

async function lookUp(app: FastifyInstance, request: FastifyRequest): Promise<Lookup> {
  const token = bearerToken(request);
  if (!token) return { problem: 'missing' };
  const [row] = await executePrepared(app.ctx.db, tokenOwnerQuery(app.ctx.db, tokenDigest(token)).compile());
  const nowMs = app.ctx.now().getTime();
  const found = judge(row, nowMs);
  await noteUse(app, row, found, nowMs);
  return found;
}

function refuse(problem: Problem): never {
  if (problem === 'missing') throw unauthorized('Please sign in to continue.');
  if (problem === 'invalid') throw unauthorized('Your session is not valid. Please sign in again.');
  throw unauthorized('Your session has expired. Please sign in again.');
}

/** preHandler: resolves the bearer token to a user or answers 401. */
export async function requireUser(this: FastifyInstance, request: FastifyRequest, _reply: FastifyReply) {
  const found = await lookUp(this, request);
  if ('problem' in found) refuse(found.problem);
  request.user = found.user;
}

/** preHandler for endpoints open to everyone: a valid token sets the user, anything else leaves it anonymous. */
export async function optionalUser(this: FastifyInstance, request: FastifyRequest, _reply: FastifyReply) {
  const found = await lookUp(this, request);
  request.user = 'user' in found ? found.user : null;
}

/** The signed-in user of a request that passed requireUser. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized();
  return request.user;
}

// Reads of a signed-in user's own rows in one round trip. Where the database
// is a server (PostgreSQL), the token lookup travels in the read's statement
// instead of a statement of its own before it: the read sees the user's id
// only through a valid, unexpired token, and the request is answered exactly
// as requireUser would (401 first, whatever else is wrong with it).

/** The user's id as a statement sees it: a number, or the token lookup inside the statement. */
export type UserRef = number | RawBuilder<number>;

/** A read built around the user's id (a Kysely select). */
export type UserRead<R> = (userId: UserRef) => Compilable<R> & OperationNodeSource;

const pendingTokens = new WeakMap<FastifyRequest, string>();

/**
 * preHandler like requireUser, for routes that read through readAsUser: a
 * missing token is refused at once; on PostgreSQL the lookup waits for the read.
 */
export async function requireUserForRead(this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  if (engineOf(this.ctx.db) !== 'postgres') return requireUser.call(this, request, reply);
  const token = bearerToken(request);
  if (!token) refuse('missing');
  pendingTokens.set(request, tokenDigest(token));
}

/** Checks a token still left for a read (none was made); throws its 401 if it is not valid. */
export async function settleUser(request: FastifyRequest): Promise<void> {
  const digest = pendingTokens.get(request);
  if (digest === undefined) return;
  pendingTokens.delete(request);
  const [row] = await executePrepared(request.server.ctx.db, tokenOwnerQuery(request.server.ctx.db, digest).compile());
  const nowMs = request.server.ctx.now().getTime();
  const found = judge(row, nowMs);
  if ('problem' in found) refuse(found.problem);
  await noteUse(request.server, row, found, nowMs);
  request.user = found.user;
}

/** Runs one statement over the signed-in user's rows, built around `userId`, as a prepared statement. */
export async function readAsUser<R>(request: FastifyRequest, build: UserRead<R>): Promise<R[]> {
  const app = request.server;
  const digest = pendingTokens.get(request);
  if (digest === undefined) return executePrepared(app.ctx.db, build(currentUser(request).id).compile());
  pendingTokens.delete(request);
  const nowMs = app.ctx.now().getTime();
  const read = build(sql<number>`(select auth_user_id from tok where auth_expires_at_ms > ${nowMs})`);
  // First the token's row (none: no such token), then the rows read, without
  // the token's columns: every field of every row costs time to read.
  const statement = sql<TokenOwnerRow & R>`with tok as (${tokenOwnerQuery(app.ctx.db, digest)}), q as (${read})
    select tok.*, q.* from tok left join q on false
    union all
    select null, null, null, null, null, null, q.* from q`;
  const rows = await executePrepared(app.ctx.db, statement.compile(app.ctx.db));
  const tokenRow = rows[0]?.auth_user_id == null ? undefined : rows[0];
  const found = judge(tokenRow, nowMs);
  if ('problem' in found) refuse(found.problem);
  await noteUse(app, tokenRow, found, nowMs);
  request.user = found.user;
  return rows.slice(1);
}
