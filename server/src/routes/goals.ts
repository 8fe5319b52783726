import type { FastifyPluginAsync } from 'fastify';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { notFound, parseInput } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import { lockUser } from '../db/dialect.ts';
import type { GoalsTable } from '../db/schema.ts';

const GOAL_TYPES = ['sessions_count', 'focus_minutes'] as const;
const PERIODS = ['daily', 'weekly'] as const;

const targetValue = z
  .number({ required_error: 'targetValue is required.', invalid_type_error: 'targetValue must be a number.' })
  .int('targetValue must be a whole number.')
  .min(1, 'targetValue must be at least 1.')
  .max(10_000, 'targetValue must be at most 10000.');

const bodyOptions = { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' };

const createBody = z.object(
  {
    type: z.enum(GOAL_TYPES, { errorMap: () => ({ message: `type must be one of: ${GOAL_TYPES.join(', ')}.` }) }),
    period: z.enum(PERIODS, { errorMap: () => ({ message: `period must be one of: ${PERIODS.join(', ')}.` }) }),
    targetValue,
  },
  bodyOptions,
);

const updateBody = z.object(
  {
    targetValue: targetValue.optional(),
    isActive: z.boolean({ invalid_type_error: 'isActive must be true or false.' }).optional(),
  },
  bodyOptions,
).refine((b) => b.targetValue !== undefined || b.isActive !== undefined, { message: 'targetValue is required.' });

const idParams = z.object({
  id: z.coerce.number({ invalid_type_error: 'Goal id must be a number.' }).int('Goal id must be a whole number.').positive('Goal id must be a positive number.'),
});

const goalView = (g: Selectable<GoalsTable>) => ({
  id: g.id,
  type: g.type,
  period: g.period,
  targetValue: g.target_value,
  isActive: g.is_active === 1,
  createdAt: new Date(Number(g.created_at_ms)).toISOString(),
  updatedAt: new Date(Number(g.updated_at_ms)).toISOString(),
});

export const goalRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx;
  app.addHook('preHandler', app.requireUser);

  app.get('/', async (request) => {
    const user = currentUser(request);
    const rows = await db.selectFrom('goals').selectAll().where('user_id', '=', user.id).orderBy('id').execute();
    return rows.map(goalView);
  });

  // One active goal per type and period: creating it again updates its target,
  // so a repeated or racing create never leaves two competing goals.
  app.post('/', async (request, reply) => {
    const user = currentUser(request);
    const body = parseInput(createBody, request.body);
    const nowMs = now().getTime();
    const { row, created } = await db.transaction().execute(async (trx) => {
      // Racing creates take turns, so the second finds the first's goal.
      await lockUser(trx, user.id);
      const existing = await trx
        .selectFrom('goals')
        .select('id')
        .where('user_id', '=', user.id)
        .where('type', '=', body.type)
        .where('period', '=', body.period)
        .where('is_active', '=', 1)
        .orderBy('id')
        .executeTakeFirst();
      if (existing) {
        const row = await trx
          .updateTable('goals')
          .set({ target_value: body.targetValue, updated_at_ms: nowMs })
          .where('id', '=', existing.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        return { row, created: false };
      }
      const row = await trx
        .insertInto('goals')
        .values({
          user_id: user.id,
          type: body.type,
          period: body.period,
          target_value: body.targetValue,
          is_active: 1,
          created_at_ms: nowMs,
          updated_at_ms: nowMs,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { row, created: true };
    });
    return reply.status(created ? 201 : 200).send(goalView(row));
  });

  app.put('/:id', async (request) => {
    const user = currentUser(request);
    const { id } = parseInput(idParams, request.params);
    const body = parseInput(updateBody, request.body);
    // Beyond any id ever stored (PostgreSQL would refuse to compare it).
    if (!Number.isSafeInteger(id)) throw notFound('Goal not found.');
    const row = await db
      .updateTable('goals')
      .set({
        ...(body.targetValue !== undefined ? { target_value: body.targetValue } : {}),
        ...(body.isActive !== undefined ? { is_active: body.isActive ? 1 : 0 } : {}),
        updated_at_ms: now().getTime(),
      })
      .where('id', '=', id)
      .where('user_id', '=', user.id)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw notFound('Goal not found.');
    return goalView(row);
  });
};
