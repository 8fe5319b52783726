import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { badRequest, parseInput } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import { resolveSource } from '../categories.ts';
import { addUsageToRollups } from '../stats/rollups.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { placeInstant } from '../time/clock.ts';
import { claimKey, keyedRequest, pruneKeys, storedAnswer } from '../idempotency.ts';

const MAX_EVENTS = 10_000;
const MAX_METADATA_CHARS = 4_000;

const usageEvent = z.object({
  appName: z
    .string({ required_error: 'appName is required.', invalid_type_error: 'appName must be text.' })
    .trim()
    .min(1, 'appName must not be empty.')
    .max(200, 'appName must be at most 200 characters.'),
  duration: z
    .number({ required_error: 'duration is required.', invalid_type_error: 'duration must be a number of seconds.' })
    .min(0, 'duration must not be negative.')
    .max(86_400, 'duration must be at most 86400 seconds (one day).'),
  timestamp: z
    .string({ required_error: 'timestamp is required.', invalid_type_error: 'timestamp must be an ISO 8601 date-time.' })
    .datetime({ offset: true, message: 'timestamp must be an ISO 8601 date-time.' }),
  bundleId: z.string({ invalid_type_error: 'bundleId must be text.' }).trim().max(255, 'bundleId must be at most 255 characters.').nullish(),
  url: z.string({ invalid_type_error: 'url must be text.' }).max(2048, 'url must be at most 2048 characters.').nullish(),
  domain: z.string({ invalid_type_error: 'domain must be text.' }).max(255, 'domain must be at most 255 characters.').nullish(),
  metadata: z.record(z.unknown(), { invalid_type_error: 'metadata must be an object.' }).nullish(),
});

const batchBody = z.object(
  {
    events: z
      .array(usageEvent, { required_error: 'events is required.', invalid_type_error: 'events must be a list.' })
      .min(1, 'events must contain at least 1 event.')
      .max(MAX_EVENTS, `events must contain at most ${MAX_EVENTS} events per batch.`),
    source: z.string({ invalid_type_error: 'source must be text.' }).trim().max(100, 'source must be at most 100 characters.').optional(),
    mergeConsecutive: z.boolean({ invalid_type_error: 'mergeConsecutive must be true or false.' }).optional(),
  },
  { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' },
);

interface Row {
  source_key: string;
  app_name: string;
  bundle_id: string | null;
  category_id: number;
  start_ms: number;
  duration_seconds: number;
  metadata: string | null;
}

/** Joins back-to-back events of one app (gap up to a second) into one. */
function mergeConsecutive(rows: Row[]): Row[] {
  const sorted = [...rows].sort((a, b) => (a.source_key < b.source_key ? -1 : a.source_key > b.source_key ? 1 : a.start_ms - b.start_ms));
  const merged: Row[] = [];
  for (const row of sorted) {
    const prev = merged[merged.length - 1];
    if (prev && prev.source_key === row.source_key && prev.start_ms + prev.duration_seconds * 1000 + 1000 >= row.start_ms) {
      const end = Math.max(prev.start_ms + prev.duration_seconds * 1000, row.start_ms + row.duration_seconds * 1000);
      prev.duration_seconds = Math.round((end - prev.start_ms) / 1000);
    } else {
      merged.push({ ...row });
    }
  }
  return merged;
}

export const eventRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings, now } = app.ctx;

  app.post(
    '/batch',
    { preHandler: app.requireUser, bodyLimit: settings.eventsBodyLimitBytes },
    async (request, reply) => {
      const user = currentUser(request);
      // A resent batch (its answer was lost) is answered as the first time, and stored once.
      const keyed = keyedRequest(request, user.id, 'events/batch');
      if (keyed) {
        const stored = await storedAnswer(db, keyed);
        if (stored) return reply.status(stored.status).send(stored.body);
      }
      const body = parseInput(batchBody, request.body);
      const nowMs = now().getTime();
      let rows: Row[] = body.events.map((event, index) => {
        const startMs = placeInstant(`events[${index}].timestamp`, Date.parse(event.timestamp), nowMs);
        const metadata = event.metadata ? JSON.stringify(event.metadata) : null;
        if (metadata && metadata.length > MAX_METADATA_CHARS) {
          throw badRequest(`events[${index}].metadata must be at most ${MAX_METADATA_CHARS} characters of JSON.`);
        }
        const { sourceKey, categoryId } = resolveSource(event);
        return {
          source_key: sourceKey,
          app_name: event.appName,
          bundle_id: event.bundleId || null,
          category_id: categoryId,
          start_ms: startMs,
          duration_seconds: Math.round(event.duration),
          metadata,
        };
      });
      if (body.mergeConsecutive) rows = mergeConsecutive(rows);
      rows = rows.filter((r) => r.duration_seconds > 0);

      const batchId = randomUUID();
      const answer = { saved: rows.length, batchId };
      try {
        await db.transaction().execute(async (trx) => {
          if (keyed) await claimKey(trx, keyed, nowMs, { status: 200, body: answer });
          await trx
            .insertInto('usage_batches')
            .values({ id: batchId, user_id: user.id, source: body.source ?? null, received_at_ms: nowMs, event_count: rows.length })
            .execute();
          for (let i = 0; i < rows.length; i += 500) {
            await trx
              .insertInto('usage_events')
              .values(rows.slice(i, i + 500).map((r) => ({ ...r, user_id: user.id, batch_id: batchId })))
              .execute();
          }
          await addUsageToRollups(trx, settings.timeZone, user.id, rows);
        });
      } catch (error) {
        // The same key committed first, alongside: its answer stands.
        if (!keyed || !isUniqueViolation(error)) throw error;
        const stored = await storedAnswer(db, keyed);
        if (!stored) throw error;
        return reply.status(stored.status).send(stored.body);
      }
      if (keyed) await pruneKeys(db, user.id, nowMs);
      return answer;
    },
  );
};
