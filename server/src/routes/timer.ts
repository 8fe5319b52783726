import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { notFound, parseInput, badRequest } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import type { Database, TimersTable } from '../db/schema.ts';
import { isUniqueViolation, lockUser } from '../db/dialect.ts';
import type { Kysely, Selectable, Transaction } from 'kysely';
import { addSessionToRollups } from '../stats/rollups.ts';
import { CLOCK_TOLERANCE_MS, placeInstant } from '../time/clock.ts';

type TimerRow = Selectable<TimersTable>;

const iso = (ms: number) => new Date(ms).toISOString();

/** An unstopped timer past its planned end counts as completed at that end. */
export function timerView(row: TimerRow, nowMs: number) {
  const plannedEnd = Number(row.planned_end_ms);
  const ended = row.end_ms !== null ? Number(row.end_ms) : plannedEnd <= nowMs ? plannedEnd : null;
  return {
    id: row.id,
    userId: row.user_id,
    clientId: row.client_id ?? null,
    intent: row.intent,
    durationMinutes: row.duration_minutes,
    startTime: iso(Number(row.start_ms)),
    plannedEnd: iso(plannedEnd),
    endTime: ended === null ? null : iso(ended),
    isCompleted: ended !== null,
  };
}

const isoDateTime = (field: string) =>
  z
    .string({ required_error: `${field} is required.`, invalid_type_error: `${field} must be an ISO 8601 date-time.` })
    .datetime({ offset: true, message: `${field} must be an ISO 8601 date-time.` });

const objectBody = { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' };

// Made by the device when the user presses start; the same UUID in any case is the same session.
const clientId = z
  .string({ required_error: 'clientId is required.', invalid_type_error: 'clientId must be text.' })
  .uuid('clientId must be a UUID.')
  .transform((id) => id.toLowerCase());

const intent = z
  .string({ required_error: 'intent is required.', invalid_type_error: 'intent must be text.' })
  .trim()
  .max(200, 'intent must be at most 200 characters.');

const durationMinutes = z
  .number({ required_error: 'durationMinutes is required.', invalid_type_error: 'durationMinutes must be a number.' })
  .min(1, 'durationMinutes must be at least 1 minute.')
  .max(1440, 'durationMinutes must be at most 1440 (one day).');

const startBody = z.object(
  {
    clientId: clientId.optional(),
    intent,
    durationMinutes,
    // Older apps upload a session recorded offline as a start at its real start.
    startTime: isoDateTime('startTime').optional(),
  },
  objectBody,
);

const stopBody = z.object(
  {
    timerId: z
      .number({ invalid_type_error: 'timerId must be a number.' })
      .int('timerId must be a whole number.')
      .positive('timerId must be a positive number.')
      .optional(),
    clientId: clientId.optional(),
    endTime: isoDateTime('endTime').optional(),
  },
  objectBody,
);

const sessionBody = z.object(
  {
    clientId,
    intent,
    durationMinutes,
    startTime: isoDateTime('startTime'),
    endTime: isoDateTime('endTime'),
  },
  objectBody,
);

const historyQuery = z.object({
  limit: z.coerce
    .number({ invalid_type_error: 'limit must be a number.' })
    .int('limit must be a whole number.')
    .min(1, 'limit must be at least 1.')
    .max(100, 'limit must be at most 100.')
    .default(20),
});

type Executor = Kysely<Database> | Transaction<Database>;

const byClientId = (ex: Executor, userId: number, id: string) =>
  ex.selectFrom('timers').selectAll().where('user_id', '=', userId).where('client_id', '=', id).executeTakeFirst();

export const timerRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, settings } = app.ctx;
  const zone = settings.timeZone;
  app.addHook('preHandler', app.requireUser);

  interface NewTimer {
    clientId: string | null;
    intent: string;
    durationMinutes: number;
    startMs: number;
    plannedEndMs: number;
    endMs: number | null;
  }

  /** Stores a session and counts it in the rollups: a running one at its planned length, an ended one at what it ran. */
  async function insertTimer(trx: Transaction<Database>, userId: number, timer: NewTimer): Promise<TimerRow> {
    const inserted = await trx
      .insertInto('timers')
      .values({
        user_id: userId,
        client_id: timer.clientId,
        intent: timer.intent || 'Focus Session',
        duration_minutes: timer.durationMinutes,
        start_ms: timer.startMs,
        planned_end_ms: timer.plannedEndMs,
        end_ms: timer.endMs,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await addSessionToRollups(trx, zone, userId, timer.startMs, 1, (timer.endMs ?? timer.plannedEndMs) - timer.startMs);
    return inserted;
  }

  /**
   * Makes a session once per client id: a request repeating a known id (a
   * retry, another tab, an answer that was lost) gets the stored session.
   */
  async function createOnce(userId: number, id: string | null, create: (trx: Transaction<Database>) => Promise<TimerRow>) {
    if (id !== null) {
      const known = await byClientId(db, userId, id);
      if (known) return { row: known, created: false };
    }
    try {
      return await db.transaction().execute(async (trx) => {
        // The user's writes take turns, so a duplicate waiting here finds the first one's session.
        await lockUser(trx, userId);
        if (id !== null) {
          const known = await byClientId(trx, userId, id);
          if (known) return { row: known, created: false };
        }
        return { row: await create(trx), created: true };
      });
    } catch (error) {
      // The unique index caught a duplicate that the turn-taking did not.
      if (id === null || !isUniqueViolation(error)) throw error;
      const known = await byClientId(db, userId, id);
      if (!known) throw error;
      return { row: known, created: false };
    }
  }

  app.post('/start', async (request, reply) => {
    const user = currentUser(request);
    const body = parseInput(startBody, request.body);
    const nowMs = now().getTime();
    const startMs = body.startTime === undefined ? nowMs : placeInstant('startTime', Date.parse(body.startTime), nowMs);
    const plannedEndMs = startMs + Math.round(body.durationMinutes * 60_000);
    const { row, created } = await createOnce(user.id, body.clientId ?? null, async (trx) => {
      // Only one session runs at a time: a new start ends the running one now.
      // A start dated back (an older app's offline session) leaves alone a
      // session that began after it.
      const running = await trx
        .selectFrom('timers')
        .select(['id', 'start_ms', 'planned_end_ms'])
        .where('user_id', '=', user.id)
        .where('end_ms', 'is', null)
        .where('planned_end_ms', '>', nowMs)
        .where('start_ms', '<=', startMs)
        .execute();
      for (const r of running) {
        const endMs = Math.max(Number(r.start_ms), nowMs);
        const ended = await trx.updateTable('timers').set({ end_ms: endMs }).where('id', '=', r.id).where('end_ms', 'is', null).executeTakeFirst();
        if (Number(ended.numUpdatedRows) === 1) {
          await addSessionToRollups(trx, zone, user.id, Number(r.start_ms), 0, endMs - Number(r.planned_end_ms));
        }
      }
      return insertTimer(trx, user.id, { ...body, clientId: body.clientId ?? null, startMs, plannedEndMs, endMs: null });
    });
    return reply.status(created ? 201 : 200).send(timerView(row, nowMs));
  });

  app.post('/stop', async (request) => {
    const user = currentUser(request);
    const body = parseInput(stopBody, request.body);
    if (body.timerId === undefined && body.clientId === undefined) throw badRequest('timerId or clientId is required.');
    if (body.timerId !== undefined && body.clientId !== undefined) throw badRequest('Give either timerId or clientId, not both.');
    const nowMs = now().getTime();
    let row: TimerRow | undefined;
    if (body.clientId !== undefined) {
      row = await byClientId(db, user.id, body.clientId);
    } else if (Number.isSafeInteger(body.timerId)) {
      // Beyond any id ever stored (PostgreSQL would refuse to compare it): not found.
      row = await db.selectFrom('timers').selectAll().where('id', '=', body.timerId!).where('user_id', '=', user.id).executeTakeFirst();
    }
    if (!row) throw notFound('Timer not found.');
    const view = timerView(row, nowMs);
    if (row.end_ms !== null) return view; // stopping twice changes nothing
    const plannedEndMs = Number(row.planned_end_ms);
    let endMs = nowMs;
    if (body.endTime !== undefined) {
      endMs = Date.parse(body.endTime);
      if (endMs > nowMs + CLOCK_TOLERANCE_MS) throw badRequest('endTime must not be in the future.');
    } else if (view.isCompleted) {
      return view; // ran out on its own: it ended at its planned end
    }
    // An uploaded offline session may have been ended early, before the service ever saw it run out.
    endMs = Math.max(Math.min(endMs, plannedEndMs), Number(row.start_ms));
    // Ended before its planned end: not later than now. Counted to its planned
    // end, it ran in full, even when the device's clock is a moment ahead.
    if (endMs < plannedEndMs) endMs = Math.max(Math.min(endMs, nowMs), Number(row.start_ms));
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

  // A session that already ran (recorded offline), stored whole: it never
  // touches the running session or any other.
  app.post('/sessions', async (request, reply) => {
    const user = currentUser(request);
    const body = parseInput(sessionBody, request.body);
    const nowMs = now().getTime();
    const known = await byClientId(db, user.id, body.clientId);
    if (known) return reply.status(200).send(timerView(known, nowMs));
    const startMs = placeInstant('startTime', Date.parse(body.startTime), nowMs);
    const sentEndMs = Date.parse(body.endTime);
    if (sentEndMs < Date.parse(body.startTime)) throw badRequest('endTime must not be before startTime.');
    const plannedEndMs = startMs + Math.round(body.durationMinutes * 60_000);
    // Clamping both to now keeps the start at or before the end; a session
    // counted to its planned end ran in full, though that be a moment ahead.
    const placedEndMs = placeInstant('endTime', sentEndMs, nowMs);
    const endMs = sentEndMs >= plannedEndMs ? plannedEndMs : placedEndMs;
    const { row, created } = await createOnce(user.id, body.clientId, (trx) =>
      insertTimer(trx, user.id, { ...body, startMs, plannedEndMs, endMs }),
    );
    return reply.status(created ? 201 : 200).send(timerView(row, nowMs));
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
