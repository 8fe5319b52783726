import type { Kysely, Selectable, Transaction } from 'kysely';
import type { RecordedSession, TimerStart, TimerStop, TimerView } from '../contract/timer.ts';
import type { Database, TimersTable } from '../db/schema.ts';
import { isUniqueViolation, lockUser } from '../db/dialect.ts';
import { HttpError, badRequest, notFound } from '../errors.ts';
import { addSessionToRollups } from '../stats/rollups.ts';
import { CLOCK_TOLERANCE_MS, placeInstant } from '../time/clock.ts';

// Sessions and the statistics sums they count in change together, in one transaction.

type TimerRow = Selectable<TimersTable>;
type Executor = Kysely<Database> | Transaction<Database>;

const iso = (ms: number) => new Date(ms).toISOString();

/** An unstopped timer past its planned end counts as completed at that end. */
export function timerView(row: TimerRow, nowMs: number): TimerView {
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

const byClientId = (ex: Executor, userId: number, id: string) =>
  ex.selectFrom('timers').selectAll().where('user_id', '=', userId).where('client_id', '=', id).executeTakeFirst();

interface NewTimer {
  clientId: string | null;
  intent: string;
  durationMinutes: number;
  startMs: number;
  plannedEndMs: number;
  endMs: number | null;
}

// The cursor names the last row of a page: its start and id, opaque to the app.
function writeCursor(startMs: number, id: number): string {
  return Buffer.from(`${startMs}.${id}`).toString('base64url');
}

function readCursor(cursor: string): { startMs: number; id: number } {
  const m = /^(-?\d{1,16})\.(\d{1,16})$/.exec(Buffer.from(cursor, 'base64url').toString());
  const startMs = m ? Number(m[1]) : NaN;
  const id = m ? Number(m[2]) : NaN;
  if (!Number.isSafeInteger(startMs) || !Number.isSafeInteger(id) || writeCursor(startMs, id) !== cursor) throw badRequest('cursor is not valid.');
  return { startMs, id };
}

/** A stored or found session, and whether this request made it. */
export interface SavedTimer {
  timer: TimerView;
  created: boolean;
}

/** The sessions of one user, counted in the statistics of the service's zone. */
export function timerStore(db: Kysely<Database>, zone: string) {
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

  async function start(userId: number, body: TimerStart, nowMs: number): Promise<SavedTimer> {
    const startMs = body.startTime === undefined ? nowMs : placeInstant('startTime', Date.parse(body.startTime), nowMs);
    const plannedEndMs = startMs + Math.round(body.durationMinutes * 60_000);
    const { row, created } = await createOnce(userId, body.clientId ?? null, async (trx) => {
      // Only one session runs at a time: a new start ends the running one now.
      // A start dated back (an older app's offline session) leaves alone a
      // session that began after it.
      const running = await trx
        .selectFrom('timers')
        .select(['id', 'start_ms', 'planned_end_ms'])
        .where('user_id', '=', userId)
        .where('end_ms', 'is', null)
        .where('planned_end_ms', '>', nowMs)
        .where('start_ms', '<=', startMs)
        .execute();
      for (const r of running) {
        const endMs = Math.max(Number(r.start_ms), nowMs);
        const ended = await trx.updateTable('timers').set({ end_ms: endMs }).where('id', '=', r.id).where('end_ms', 'is', null).executeTakeFirst();
        if (Number(ended.numUpdatedRows) === 1) {
          await addSessionToRollups(trx, zone, userId, Number(r.start_ms), 0, endMs - Number(r.planned_end_ms));
        }
      }
      return insertTimer(trx, userId, { ...body, clientId: body.clientId ?? null, startMs, plannedEndMs, endMs: null });
    });
    return { timer: timerView(row, nowMs), created };
  }

  async function stop(userId: number, body: TimerStop, nowMs: number): Promise<TimerView> {
    if (body.timerId === undefined && body.clientId === undefined) throw badRequest('timerId or clientId is required.');
    if (body.timerId !== undefined && body.clientId !== undefined) throw badRequest('Give either timerId or clientId, not both.');
    let row: TimerRow | undefined;
    if (body.clientId !== undefined) {
      row = await byClientId(db, userId, body.clientId);
    } else if (Number.isSafeInteger(body.timerId)) {
      // Beyond any id ever stored (PostgreSQL would refuse to compare it): not found.
      row = await db.selectFrom('timers').selectAll().where('id', '=', body.timerId!).where('user_id', '=', userId).executeTakeFirst();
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
    const stopped = row;
    const updated = await db.transaction().execute(async (trx) => {
      // Only while still unstopped: a concurrent stop must not be counted twice.
      const changed = await trx
        .updateTable('timers')
        .set({ end_ms: endMs })
        .where('id', '=', stopped.id)
        .where('end_ms', 'is', null)
        .returningAll()
        .executeTakeFirst();
      if (!changed) return null;
      await addSessionToRollups(trx, zone, userId, Number(stopped.start_ms), 0, endMs - Number(stopped.planned_end_ms));
      return changed;
    });
    if (!updated) {
      // Stopped meanwhile, or deleted meanwhile (a finished session may be).
      const current = await db.selectFrom('timers').selectAll().where('id', '=', stopped.id).executeTakeFirst();
      if (!current) throw notFound('Timer not found.');
      return timerView(current, nowMs);
    }
    return timerView(updated, nowMs);
  }

  /** A session that already ran (recorded offline), stored whole: it never touches the running session or any other. */
  async function record(userId: number, body: RecordedSession, nowMs: number): Promise<SavedTimer> {
    const known = await byClientId(db, userId, body.clientId);
    if (known) return { timer: timerView(known, nowMs), created: false };
    const startMs = placeInstant('startTime', Date.parse(body.startTime), nowMs);
    const sentEndMs = Date.parse(body.endTime);
    if (sentEndMs < Date.parse(body.startTime)) throw badRequest('endTime must not be before startTime.');
    const plannedEndMs = startMs + Math.round(body.durationMinutes * 60_000);
    // Clamping both to now keeps the start at or before the end; a session
    // counted to its planned end ran in full, though that be a moment ahead.
    const placedEndMs = placeInstant('endTime', sentEndMs, nowMs);
    const endMs = sentEndMs >= plannedEndMs ? plannedEndMs : placedEndMs;
    const { row, created } = await createOnce(userId, body.clientId, (trx) => insertTimer(trx, userId, { ...body, startMs, plannedEndMs, endMs }));
    return { timer: timerView(row, nowMs), created };
  }

  async function active(userId: number, nowMs: number): Promise<TimerView | null> {
    const row = await db
      .selectFrom('timers')
      .selectAll()
      .where('user_id', '=', userId)
      .where('end_ms', 'is', null)
      .where('planned_end_ms', '>', nowMs)
      .orderBy('start_ms', 'desc')
      .executeTakeFirst();
    return row ? timerView(row, nowMs) : null;
  }

  /** Newest first; with a cursor, the rows strictly after the one it names, so sessions added meanwhile never shift a page. */
  async function history(userId: number, limit: number, cursor: string | undefined, nowMs: number): Promise<{ timers: TimerView[]; nextCursor: string | null }> {
    const after = cursor === undefined ? null : readCursor(cursor);
    let query = db.selectFrom('timers').selectAll().where('user_id', '=', userId);
    if (after) {
      query = query.where((eb) =>
        eb.or([eb('start_ms', '<', after.startMs), eb.and([eb('start_ms', '=', after.startMs), eb('id', '<', after.id)])]),
      );
    }
    // One more than asked tells whether a next page exists.
    const rows = await query.orderBy('start_ms', 'desc').orderBy('id', 'desc').limit(limit + 1).execute();
    const page = rows.slice(0, limit);
    const last = page[page.length - 1];
    return {
      timers: page.map((r) => timerView(r, nowMs)),
      nextCursor: rows.length > limit && last ? writeCursor(Number(last.start_ms), last.id) : null,
    };
  }

  /** Deletes a finished session and takes it out of the sums exactly as it was counted in. */
  async function remove(userId: number, id: number, nowMs: number): Promise<void> {
    if (!Number.isSafeInteger(id)) throw notFound('Session not found.');
    await db.transaction().execute(async (trx) => {
      await lockUser(trx, userId);
      const row = await trx.selectFrom('timers').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      if (!row) throw notFound('Session not found.');
      if (!timerView(row, nowMs).isCompleted) throw new HttpError(409, 'End the session before deleting it.');
      await trx.deleteFrom('timers').where('id', '=', id).execute();
      // Reactions belong to the session's feed entry, which is gone with it.
      await trx.deleteFrom('feed_reactions').where('activity_id', '=', `session-${id}`).execute();
      const startMs = Number(row.start_ms);
      await addSessionToRollups(trx, zone, userId, startMs, -1, startMs - Number(row.end_ms ?? row.planned_end_ms));
    });
  }

  return { start, stop, record, active, history, remove };
}
