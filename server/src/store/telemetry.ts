import type { Transaction } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import type { TelemetryEvent } from '../contract/telemetry.ts';

/** Keeps only the newest `keep` rows of each bucket. */
export async function pruneBuckets(
  trx: Transaction<Database>,
  table: 'telemetry_events' | 'analytics_events',
  buckets: Iterable<string>,
  keep: number,
): Promise<void> {
  for (const bucket of new Set(buckets)) {
    await trx
      .deleteFrom(table)
      .where('bucket', '=', bucket)
      .where('id', '<=', (eb) =>
        eb.selectFrom(table).select('id').where('bucket', '=', bucket).orderBy('id', 'desc').limit(1).offset(keep),
      )
      .execute();
  }
}

/**
 * Stores a batch of events as sent, of the user when the upload was signed in; each of their
 * sessions then keeps only its newest `keep`. Answers how many were stored.
 */
export async function saveTelemetryEvents(db: Db, events: TelemetryEvent[], userId: number | null, receivedMs: number, keep: number): Promise<number> {
  const rows = events.map((event) => ({
    // The app's events name their process session, the finest identity they carry.
    bucket: event.sessionId,
    user_id: userId,
    type: event.type,
    severity: event.severity || 'info',
    session_id: event.sessionId,
    client_ms: event.timestamp,
    received_at_ms: receivedMs,
    data: JSON.stringify(event),
  }));
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('telemetry_events').values(rows).execute();
    await pruneBuckets(trx, 'telemetry_events', rows.map((r) => r.bucket), keep);
  });
  return rows.length;
}
