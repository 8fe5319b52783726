import type { FastifyReply, FastifyRequest } from 'fastify';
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

/** preHandler: resolves the bearer token to a user or answers 401. */
export async function requireUser(this: import('fastify').FastifyInstance, request: FastifyRequest, _reply: FastifyReply) {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Please sign in to continue.');
  const row = await this.ctx.db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select(['users.id', 'users.email', 'users.name', 'auth_tokens.expires_at_ms'])
    .where('auth_tokens.token_hash', '=', tokenDigest(token))
    .executeTakeFirst();
  if (!row) throw unauthorized('Your session is not valid. Please sign in again.');
  if (Number(row.expires_at_ms) <= this.ctx.now().getTime()) {
    throw unauthorized('Your session has expired. Please sign in again.');
  }
  request.user = { id: row.id, email: row.email, name: row.name };
}

/** The signed-in user of a request that passed requireUser. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized();
  return request.user;
}
