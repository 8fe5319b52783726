import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { notFound, parseInput, badRequest } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import type { TimersTable } from '../db/schema.ts';
import { lockUser } from '../db/dialect.ts';
import type { Selectable } from 'kysely';
import { addSessionToRollups } from '../stats/rollups.ts';

type TimerRow = Selectable<TimersTable>;

const iso = (ms: number) => new Date(ms).toISOString();

/** An unstopped timer past its planned end counts as completed at that end. */
export function timerView(row: TimerRow, nowMs: number) {
  const plannedEnd = Number(row.planned_end_ms);
  const ended = row.end_ms !== null ? Number(row.end_ms) : plannedEnd <= nowMs ? plannedEnd : null;
  return {
    id: row.id,
    userId: row.user_id,
    intent: row.intent,
    durationMinutes: row.duration_minutes,
    startTime: iso(Number(row.start_ms)),
    plannedEnd: iso(plannedEnd),
    endTime: ended === null ? null : iso(ended),
    isCompleted: ended !== null,
  };
}

const isoDateTime = (field: string) =>
  z.string({ invalid_type_error: `${field} must be an ISO 8601 date-time.` }).datetime({ offset: true, message: `${field} must be an ISO 8601 date-time.` });

const startBody = z.object(
  {
    intent: z
      .string({ required_error: 'intent is required.', invalid_type_error: 'intent must be text.' })
      .trim()
      .max(200, 'intent must be at most 200 characters.'),
    durationMinutes: z
      .number({ required_error: 'durationMinutes is required.', invalid_type_error: 'durationMinutes must be a number.' })
      .positive('durationMinutes must be greater than 0.')
      .max(1440, 'durationMinutes must be at most 1440 (one day).'),
    // Lets a session recorded offline keep its real start.
    startTime: isoDateTime('startTime').optional(),
  },
  { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' },
);

const stopBody = z.object(
  {
    timerId: z
      .number({ required_error: 'timerId is required.', invalid_type_error: 'timerId must be a number.' })
      .int('timerId must be a whole number.')
      .positive('timerId must be a positive number.'),
    endTime: isoDateTime('endTime').optional(),
  },
  { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' },
);

const historyQuery = z.object({
  limit: z.coerce
    .number({ invalid_type_error: 'limit must be a number.' })
    .int('limit must be a whole number.')
    .min(1, 'limit must be at least 1.')
    .max(100, 'limit must be at most 100.')
    .default(20),
});

// Sessions recorded offline may be uploaded long after they ran.
const MAX_BACKDATE_MS = 30 * 86_400_000;

export const timerRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, settings } = app.ctx;
  const zone = settings.timeZone;
  app.addHook('preHandler', app.requireUser);

  app.post('/start', async (request, reply) => {
    const user = currentUser(request);
    const body = parseInput(startBody, request.body);
    const nowMs = now().getTime();
    let startMs = nowMs;
    if (body.startTime !== undefined) {
      startMs = Date.parse(body.startTime);
      if (startMs > nowMs + 60_000) throw badRequest('startTime must not be in the future.');
      if (startMs < nowMs - MAX_BACKDATE_MS) throw badRequest('startTime must be within the last 30 days.');
      startMs = Math.min(startMs, nowMs);
    }
    const plannedEndMs = startMs + Math.round(body.durationMinutes * 60_000);
    const row = await db.transaction().execute(async (trx) => {
      // Only one session runs at a time: a new start ends the running one.
      await lockUser(trx, user.id);
      const running = await trx
        .selectFrom('timers')
        .select(['id', 'start_ms', 'planned_end_ms'])
        .where('user_id', '=', user.id)
        .where('end_ms', 'is', null)
        .where('planned_end_ms', '>', nowMs)
        .execute();
      for (const r of running) {
        const endMs = Math.max(Number(r.start_ms), startMs);
        const ended = await trx.updateTable('timers').set({ end_ms: endMs }).where('id', '=', r.id).where('end_ms', 'is', null).executeTakeFirst();
        // Counted once, even when another start ended it meanwhile.
        if (Number(ended.numUpdatedRows) === 1) {
          await addSessionToRollups(trx, zone, user.id, Number(r.start_ms), 0, endMs - Number(r.planned_end_ms));
        }
      }
      await addSessionToRollups(trx, zone, user.id, startMs, 1, plannedEndMs - startMs);
      return trx
        .insertInto('timers')
        .values({
          user_id: user.id,
          intent: body.intent || 'Focus Session',
          duration_minutes: body.durationMinutes,
          start_ms: startMs,
          planned_end_ms: plannedEndMs,
          end_ms: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    return reply.status(201).send(timerView(row, nowMs));
  });

  app.post('/stop', async (request) => {
    const user = currentUser(request);
    const body = parseInput(stopBody, request.body);
    // Beyond any id ever stored (PostgreSQL would refuse to compare it).
    if (!Number.isSafeInteger(body.timerId)) throw notFound('Timer not found.');
    const nowMs = now().getTime();
    const row = await db
      .selectFrom('timers')
      .selectAll()
      .where('id', '=', body.timerId)
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (!row) throw notFound('Timer not found.');
    const view = timerView(row, nowMs);
    if (row.end_ms !== null) return view; // stopping twice changes nothing
    let endMs = nowMs;
    if (body.endTime !== undefined) {
      endMs = Date.parse(body.endTime);
      if (endMs > nowMs + 60_000) throw badRequest('endTime must not be in the future.');
    } else if (view.isCompleted) {
      return view; // ran out on its own: it ended at its planned end
    }
    // An uploaded offline session may have been ended early, before the service ever saw it run out.
    endMs = Math.min(Math.max(endMs, Number(row.start_ms)), nowMs, Number(row.planned_end_ms));
    const updated = await db.transaction().execute(async (trx) => {
      // Only while still unstopped: a concurrent stop must not be counted twice.
      const changed = await trx
        .updateTable('timers')
        .set({ end_ms: endMs })
        .where('id', '=', row.id)
        .where('end_ms', 'is', null)
        .returningAll()
        .executeTakeFirst();
      if (!changed) return null;
      await addSessionToRollups(trx, zone, user.id, Number(row.start_ms), 0, endMs - Number(row.planned_end_ms));
      return changed;
    });
    if (!updated) {
      const current = await db.selectFrom('timers').selectAll().where('id', '=', row.id).executeTakeFirstOrThrow();
      return timerView(current, nowMs);
    }
    return timerView(updated, nowMs);
  });

  app.get('/active', async (request, reply) => {
    const user = currentUser(request);
    const nowMs = now().getTime();
    const row = await db
      .selectFrom('timers')
      .selectAll()
      .where('user_id', '=', user.id)
      .where('end_ms', 'is', null)
      .where('planned_end_ms', '>', nowMs)
      .orderBy('start_ms', 'desc')
      .executeTakeFirst();
    return reply.type('application/json; charset=utf-8').send(row ? JSON.stringify(timerView(row, nowMs)) : 'null');
  });

  app.get('/history', async (request) => {
    const user = currentUser(request);
    const { limit } = parseInput(historyQuery, request.query);
    const nowMs = now().getTime();
    const rows = await db
      .selectFrom('timers')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('start_ms', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => timerView(r, nowMs));
  });
};
