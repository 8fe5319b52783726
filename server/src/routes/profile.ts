import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { parseInput, notFound } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import type { Db } from '../db/index.ts';

const updateBody = z.object(
  {
    name: z.string({ invalid_type_error: 'name must be text.' }).trim().max(100, 'name must be at most 100 characters.').optional(),
    bio: z
      .string({ invalid_type_error: 'bio must be text or null.' })
      .trim()
      .max(500, 'bio must be at most 500 characters.')
      .nullable()
      .optional(),
  },
  { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' },
);

async function loadProfile(db: Db, userId: number) {
  const row = await db.selectFrom('users').select(['name', 'bio', 'email', 'created_at_ms']).where('id', '=', userId).executeTakeFirst();
  if (!row) throw notFound('Profile not found.');
  return { name: row.name, bio: row.bio, email: row.email, createdAt: new Date(Number(row.created_at_ms)).toISOString() };
}

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  app.addHook('preHandler', app.requireUser);

  app.get('/', async (request) => loadProfile(db, currentUser(request).id));

  // Absent fields stay as they are; a bio of null (or blank) clears it.
  app.put('/', async (request) => {
    const user = currentUser(request);
    const body = parseInput(updateBody, request.body);
    const changes: { name?: string; bio?: string | null } = {};
    if (body.name !== undefined) changes.name = body.name;
    if (body.bio !== undefined) changes.bio = body.bio === null || body.bio === '' ? null : body.bio;
    if (Object.keys(changes).length > 0) await db.updateTable('users').set(changes).where('id', '=', user.id).execute();
    return loadProfile(db, user.id);
  });
};
