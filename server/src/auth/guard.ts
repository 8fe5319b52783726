import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { unauthorized } from '../errors.ts';
import { tokenDigest } from './tokens.ts';

export interface AuthUser {
  id: number;
  email: string;
  name: string;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

type Lookup = { user: AuthUser } | { problem: 'missing' | 'invalid' | 'expired' };

async function lookUp(app: FastifyInstance, request: FastifyRequest): Promise<Lookup> {
  const token = bearerToken(request);
  if (!token) return { problem: 'missing' };
  const row = await app.ctx.db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select(['users.id', 'users.email', 'users.name', 'auth_tokens.expires_at_ms'])
    .where('auth_tokens.token_hash', '=', tokenDigest(token))
    .executeTakeFirst();
  if (!row) return { problem: 'invalid' };
  if (Number(row.expires_at_ms) <= app.ctx.now().getTime()) return { problem: 'expired' };
  return { user: { id: row.id, email: row.email, name: row.name } };
}

/** preHandler: resolves the bearer token to a user or answers 401. */
export async function requireUser(this: FastifyInstance, request: FastifyRequest, _reply: FastifyReply) {
  const found = await lookUp(this, request);
  if ('problem' in found) {
    if (found.problem === 'missing') throw unauthorized('Please sign in to continue.');
    if (found.problem === 'invalid') throw unauthorized('Your session is not valid. Please sign in again.');
    throw unauthorized('Your session has expired. Please sign in again.');
  }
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
