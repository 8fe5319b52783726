/*
 * Turns a batch of usage events into rows and stores them with their batch record and their share
 * of the statistics sums. Times, metadata and sources are resolved before the transaction opens,
 * so a refused event leaves nothing written. Inside it, the key claim, batch, events and sums
 * commit or roll back together. When a keyed request loses to one already committed, the caller
 * gets that stored answer instead of its own.
 */
import { randomUUID } from 'node:crypto';
import type { UsageBatch, UsageBatchSaved } from '../contract/events.ts';
import { resolveSource } from '../categories.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import type { Db } from '../db/index.ts';
import type { UsageEventsTable } from '../db/schema.ts';
import { badRequest } from '../errors.ts';
import { claimKey, pruneKeys, storedAnswer, type KeyedRequest } from '../idempotency.ts';
import { addUsageToRollups } from '../stats/rollups.ts';
import { placeInstant } from '../time/clock.ts';

const MAX_METADATA_CHARS = 4_000;

type Row = Omit<UsageEventsTable, 'id' | 'user_id' | 'batch_id'>;

/** Joins back-to-back events of one app (gap up to a second) into one. */
function mergeConsecutive(rows: Row[]): Row[] {
  // Sorting by source before start time makes one app's events neighbours even when another app's
  // event fell between them.
  const sorted = [...rows].sort((a, b) => (a.source_key < b.source_key ? -1 : a.source_key > b.source_key ? 1 : a.start_ms - b.start_ms));
  const merged: Row[] = [];
  for (const row of sorted) {
    const prev = merged[merged.length - 1];
    // An event from 0 ms lasting 60 s takes in one starting at 61,000 ms, but not at 61,001.
    if (prev && prev.source_key === row.source_key && prev.start_ms + prev.duration_seconds * 1000 + 1000 >= row.start_ms) {
      // The later end wins, so an event lying inside the previous one cannot shorten it. The gap
      // counts as use: 60 s from 0 and 30 s from 61,000 ms give 91 s.
      const end = Math.max(prev.start_ms + prev.duration_seconds * 1000, row.start_ms + row.duration_seconds * 1000);
      prev.duration_seconds = Math.round((end - prev.start_ms) / 1000);
    } else {
      // Copied because later joins change the duration in place; name, category and metadata stay
      // those of the first event.
      merged.push({ ...row });
    }
  }
  return merged;
}

function usageRows(body: UsageBatch, nowMs: number): Row[] {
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
  // Durations that rounded to 0 go only after merging, so `saved` can be lower than the number of
  // events sent.
  return rows.filter((r) => r.duration_seconds > 0);
}

/**
 * Stores a batch of usage and counts it in the statistics sums, in one transaction. Under a key
 * (`keyed`), the answer is stored with it; a same-key batch that committed alongside wins.
 */
export async function saveUsageBatch(
  db: Db,
  zone: string,
  userId: number,
  body: UsageBatch,
  nowMs: number,
  keyed: KeyedRequest | null,
): Promise<{ status: number; body: UsageBatchSaved }> {
  const rows = usageRows(body, nowMs);
  const batchId = randomUUID();
  const answer = { saved: rows.length, batchId };
  try {
    await db.transaction().execute(async (trx) => {
      if (keyed) await claimKey(trx, keyed, nowMs, { status: 200, body: answer });
      await trx
        .insertInto('usage_batches')
        .values({ id: batchId, user_id: userId, source: body.source ?? null, received_at_ms: nowMs, event_count: rows.length })
        .execute();
      // 1,200 rows go in as 500, 500 and 200, which bounds the parameters of each statement.
      for (let i = 0; i < rows.length; i += 500) {
        await trx
          .insertInto('usage_events')
          .values(rows.slice(i, i + 500).map((r) => ({ ...r, user_id: userId, batch_id: batchId })))
          .execute();
      }
      await addUsageToRollups(trx, zone, userId, rows);
    });
  } catch (error) {
    // The same key committed first, alongside: its answer stands.
    if (!keyed || !isUniqueViolation(error)) throw error;
    const stored = await storedAnswer(db, keyed);
    // Without a stored answer the violation was not a lost race for the key, so it surfaces.
    if (!stored) throw error;
    return { status: stored.status, body: stored.body as UsageBatchSaved };
  }
  if (keyed) await pruneKeys(db, userId, nowMs);
  return { status: 200, body: answer };
}
