import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, parseInput } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import { addDaysToKey, localDateKey, startOfLocalDay } from '../time/zone.ts';
import { partnerIdParams } from '../social/partners.ts';
import { shownName } from '../controlCharacters.ts';
import {
  CHECK_IN_TYPES,
  checkInHistory,
  currentCheckIns,
  dailyCheckInDays,
  moodsSince,
  partnerCheckIns,
  periodKey,
  saveCheckIn,
  type CheckInRow,
} from '../store/checkins.ts';
import { partnerGrant, setSharing, sharingOf } from '../store/partners.ts';

const ANSWER_MAX = 2000;

const answer = (field: string) =>
  z
    .string({ invalid_type_error: `${field} must be text.` })
    .trim()
    .max(ANSWER_MAX, `${field} must be at most ${ANSWER_MAX} characters.`)
    .nullish();

const typeField = z.enum(CHECK_IN_TYPES, {
  errorMap: (issue, ctx) => ({ message: issue.code === 'invalid_type' && ctx.data === undefined ? 'type is required.' : 'type must be one of: daily, weekly.' }),
});

// The app's queue sends its data as given: answers may come at the top level
// or under `responses`; other fields are ignored.
const createBody = z.object(
  {
    type: typeField,
    mood: z
      .number({ required_error: 'mood is required.', invalid_type_error: 'mood must be a number from 1 to 5.' })
      .int('mood must be a whole number from 1 to 5.')
      .min(1, 'mood must be a whole number from 1 to 5.')
      .max(5, 'mood must be a whole number from 1 to 5.'),
    accomplished: answer('accomplished'),
    blockers: answer('blockers'),
    plan: answer('plan'),
    notes: answer('notes'),
    responses: z
      .object(
        { accomplished: answer('accomplished'), blockers: answer('blockers'), plan: answer('plan') },
        { invalid_type_error: 'responses must be an object.' },
      )
      .nullish(),
  },
  { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' },
);

const paging = {
  limit: z.coerce
    .number({ invalid_type_error: 'limit must be a number.' })
    .int('limit must be a whole number.')
    .min(1, 'limit must be at least 1.')
    .max(100, 'limit must be at most 100.')
    .default(20),
  offset: z.coerce
    .number({ invalid_type_error: 'offset must be a number.' })
    .int('offset must be a whole number.')
    .min(0, 'offset must be at least 0.')
    .max(1_000_000, 'offset must be at most 1000000.')
    .default(0),
};

const historyQuery = z.object({
  ...paging,
  type: z.enum(CHECK_IN_TYPES, { errorMap: () => ({ message: 'type must be one of: daily, weekly.' }) }).optional(),
});
const partnerQuery = z.object(paging);

const statsQuery = z.object({
  days: z.coerce
    .number({ invalid_type_error: 'days must be a number.' })
    .int('days must be a whole number.')
    .min(1, 'days must be at least 1.')
    .max(365, 'days must be at most 365.')
    .default(30),
});

const sharingBody = z.object(
  { canView: z.boolean({ required_error: 'canView is required.', invalid_type_error: 'canView must be true or false.' }) },
  { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' },
);

const emptyToNull = (text: string | null | undefined) => (text ? text : null);
const iso = (ms: number) => new Date(Number(ms)).toISOString();

/** Answers that were not given are left out, as the app reads them as optional. */
export function checkInView(row: CheckInRow) {
  const responses: { accomplished?: string; blockers?: string; plan?: string } = {};
  if (row.accomplished) responses.accomplished = row.accomplished;
  if (row.blockers) responses.blockers = row.blockers;
  if (row.plan) responses.plan = row.plan;
  return {
    id: row.id,
    type: row.type,
    mood: row.mood,
    responses,
    ...(row.notes ? { notes: row.notes } : {}),
    period: row.period_key,
    createdAt: iso(row.created_at_ms),
    updatedAt: iso(row.updated_at_ms),
  };
}

export const checkInRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings, now } = app.ctx;
  const zone = settings.timeZone;
  app.addHook('preHandler', app.requireUser);

  // One check-in per type and period: sending it again (a retried upload, or a
  // second thought the same day) replaces the answers instead of adding one.
  app.post('/', async (request, reply) => {
    const user = currentUser(request);
    const body = parseInput(createBody, request.body);
    const nowMs = now().getTime();
    const period = periodKey(body.type, zone, nowMs);
    const { row, created } = await saveCheckIn(
      db,
      user.id,
      { type: body.type, period },
      {
        mood: body.mood,
        accomplished: emptyToNull(body.responses?.accomplished ?? body.accomplished),
        blockers: emptyToNull(body.responses?.blockers ?? body.blockers),
        plan: emptyToNull(body.responses?.plan ?? body.plan),
        notes: emptyToNull(body.notes),
      },
      nowMs,
    );
    return reply.status(created ? 201 : 200).send(checkInView(row));
  });

  app.get('/', async (request) => {
    const user = currentUser(request);
    const nowMs = now().getTime();
    const today = periodKey('daily', zone, nowMs);
    const weekStart = periodKey('weekly', zone, nowMs);
    const { daily, weekly } = await currentCheckIns(db, user.id, today, weekStart);
    return {
      date: today,
      weekStart,
      daily: { completed: Boolean(daily), checkIn: daily ? checkInView(daily) : null },
      weekly: { completed: Boolean(weekly), checkIn: weekly ? checkInView(weekly) : null },
    };
  });

  app.get('/history', async (request) => {
    const user = currentUser(request);
    const query = parseInput(historyQuery, request.query);
    const { rows, total } = await checkInHistory(db, user.id, query.type, query);
    return { checkIns: rows.map(checkInView), total, limit: query.limit, offset: query.offset, hasMore: query.offset + rows.length < total };
  });

  app.get('/stats', async (request) => {
    const user = currentUser(request);
    const { days } = parseInput(statsQuery, request.query);
    const nowMs = now().getTime();
    const endDate = localDateKey(zone, nowMs);
    const startDate = addDaysToKey(endDate, -(days - 1));
    const rows = await moodsSince(db, user.id, startOfLocalDay(zone, startDate));
    const moodDistribution: Record<string, number> = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };
    for (const r of rows) moodDistribution[r.mood] += 1;
    const dailyDays = new Set(rows.filter((r) => r.type === 'daily').map((r) => r.period_key));

    // The streak runs back from today, or from yesterday while today has none yet.
    const keys = new Set(await dailyCheckInDays(db, user.id, 3660));
    let cursor = keys.has(endDate) ? endDate : addDaysToKey(endDate, -1);
    let currentStreak = 0;
    while (keys.has(cursor)) {
      currentStreak += 1;
      cursor = addDaysToKey(cursor, -1);
    }

    const total = rows.length;
    return {
      days,
      startDate,
      endDate,
      totalCheckIns: total,
      dailyCheckIns: rows.filter((r) => r.type === 'daily').length,
      weeklyCheckIns: rows.filter((r) => r.type === 'weekly').length,
      averageMood: total === 0 ? null : Math.round((rows.reduce((s, r) => s + r.mood, 0) / total) * 10) / 10,
      moodDistribution,
      dailyCompletionRate: Math.round((dailyDays.size / days) * 1000) / 10,
      currentStreak,
    };
  });

  app.get('/sharing', async (request) => {
    const user = currentUser(request);
    const rows = await sharingOf(db, user.id);
    return {
      partners: rows.map((r) => ({
        partnerId: r.id,
        name: shownName(r.name),
        canView: r.granted,
        sharedWithMe: r.received,
        updatedAt: iso(r.updated_at_ms),
      })),
    };
  });

  app.put('/sharing/:partnerId', async (request) => {
    const user = currentUser(request);
    const { partnerId } = parseInput(partnerIdParams, request.params);
    const { canView } = parseInput(sharingBody, request.body);
    if (!(await setSharing(db, user.id, partnerId, canView, now().getTime()))) throw notFound('Partner not found.');
    return { partnerId, canView };
  });

  app.get('/partner/:partnerId', async (request) => {
    const user = currentUser(request);
    const { partnerId } = parseInput(partnerIdParams, request.params);
    const query = parseInput(partnerQuery, request.query);
    const grant = await partnerGrant(db, user.id, partnerId);
    if (!grant) throw notFound('Partner not found.');
    if (!grant.canView) throw new HttpError(403, 'This partner has not shared their check-ins with you.');
    const { partner, rows } = await partnerCheckIns(db, partnerId, query);
    return {
      partner: { id: partner.id, name: shownName(partner.name) },
      checkIns: rows.map(checkInView),
      limit: query.limit,
      offset: query.offset,
    };
  });
};
