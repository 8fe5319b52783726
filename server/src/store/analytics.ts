/*
 * Maps each event of a batch to a row filed under a bucket, then inserts the rows and prunes the
 * buckets they name in one transaction, so a failed prune also undoes the insert.
 */
import type { z } from 'zod';
import type { analyticsEvent } from '../contract/analytics.ts';
import type { Db } from '../db/index.ts';
import { pruneBuckets } from './telemetry.ts';

type AnalyticsEvent = z.infer<typeof analyticsEvent>;

/** Stores a batch as sent (less its key), keeping the newest events of each installation. */
export async function saveAnalyticsEvents(db: Db, events: AnalyticsEvent[], receivedMs: number, keepPerBucket: number): Promise<number> {
  const rows = events.map(({ pk: _pk, ...event }) => {
    const installation = event.props?.installationId;
    // A non-empty string installationId wins, cut to 200 characters; then v, then s. Events with
    // none of these share the bucket 'unknown'.
    return {
      bucket: typeof installation === 'string' && installation ? installation.slice(0, 200) : event.v || event.s || 'unknown',
      name: event.n,
      session_id: event.s ?? null,
      visitor: event.v ?? null,
      received_at_ms: receivedMs,
      data: JSON.stringify(event),
    };
  });
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('analytics_events').values(rows).execute();
    await pruneBuckets(trx, 'analytics_events', rows.map((r) => r.bucket), keepPerBucket);
  });
  return rows.length;
}
