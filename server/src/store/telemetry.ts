import type { Insertable, Transaction } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database, TelemetryEventsTable } from '../db/schema.ts';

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

/** Stores a batch of events; each of their buckets then keeps only its newest `keep`. */
export async function saveTelemetryEvents(db: Db, rows: Insertable<TelemetryEventsTable>[], keep: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('telemetry_events').values(rows).execute();
    await pruneBuckets(trx, 'telemetry_events', rows.map((r) => r.bucket), keep);
  });
}
