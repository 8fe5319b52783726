import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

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

// Shared with the wire contract, whose schemas refuse oversized JSON the same way.
export { jsonWithin } from '../contract/common.ts';
