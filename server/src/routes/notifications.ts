import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import { parseInput } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';

const bodyOptions = { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' };

const token = z
  .string({ required_error: 'token is required.', invalid_type_error: 'token must be text.' })
  .trim()
  .min(1, 'token is required.')
  .max(512, 'token must be at most 512 characters.');

const registerBody = z.object(
  {
    token,
    platform: z
      .string({ required_error: 'platform is required.', invalid_type_error: 'platform must be text.' })
      .trim()
      .toLowerCase()
      .pipe(z.enum(['android', 'ios', 'web'], { errorMap: () => ({ message: 'platform must be one of: android, ios, web.' }) })),
    deviceName: z
      .string({ invalid_type_error: 'deviceName must be text.' })
      .trim()
      .max(200, 'deviceName must be at most 200 characters.')
      .nullish(),
  },
  bodyOptions,
);

const unregisterBody = z.object({ token }, bodyOptions);

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx;
  app.addHook('preHandler', app.requireUser);

  // A device has one push token; registering it again (possibly signed in as
  // someone else now) moves it to the current user.
  app.post('/register-token', async (request) => {
    const user = currentUser(request);
    const body = parseInput(registerBody, request.body);
    const nowMs = now().getTime();
    await db
      .insertInto('push_tokens')
      .values({
        token: body.token,
        user_id: user.id,
        platform: body.platform,
        device_name: body.deviceName || null,
        created_at_ms: nowMs,
        updated_at_ms: nowMs,
      })
      .onConflict((oc) =>
        oc.column('token').doUpdateSet({
          user_id: user.id,
          platform: body.platform,
          device_name: body.deviceName || null,
          updated_at_ms: nowMs,
          // A token that changes hands starts afresh.
          created_at_ms: sql`case when push_tokens.user_id = ${user.id} then push_tokens.created_at_ms else ${nowMs} end`,
        }),
      )
      .execute();
    return { registered: true };
  });

  // Only the caller's own token is removed; someone else's is left alone.
  app.post('/unregister-token', async (request) => {
    const user = currentUser(request);
    const body = parseInput(unregisterBody, request.body);
    const result = await db.deleteFrom('push_tokens').where('token', '=', body.token).where('user_id', '=', user.id).executeTakeFirst();
    return { removed: Number(result.numDeletedRows) > 0 };
  });
};
