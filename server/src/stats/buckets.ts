import { sql, type RawBuilder } from 'kysely';
import { DAY_MS, HOUR_MS, offsetSegments, zoneOffsetAt, type OffsetSegment } from '../time/zone.ts';

// Local days and hours are numbered from 1970-01-01 in the service's zone:
// the local day of an instant is floor((ms + zone offset) / day). Within a
// stretch of constant offset that is plain integer arithmetic, in JS and in SQL.

export type Unit = 'day' | 'hour';

export const unitMs = (unit: Unit) => (unit === 'day' ? DAY_MS : HOUR_MS);

// SQL integer division truncates towards zero; shifting by a whole number of
// days first makes it a floor for anything after 1696.
const SHIFT_MS = 100_000 * DAY_MS;

/** The local day or hour number of an instant. */
export function localBucketOf(zone: string, ms: number, unit: Unit): number {
  return Math.floor((ms + zoneOffsetAt(zone, ms)) / unitMs(unit));
}

/** Local bucket numbers of instants, for one zone and a span of time. */
export class LocalBuckets {
  readonly segments: OffsetSegment[];

  constructor(
    private readonly zone: string,
    fromMs: number,
    toMs: number,
  ) {
    this.segments = offsetSegments(zone, fromMs, Math.max(toMs, fromMs + 1));
  }

  of(ms: number, unit: Unit): number {
    return localBucketOf(this.zone, ms, unit);
  }

  /**
   * The same number in SQL for a bigint column: one CASE over the offset
   * changes, so a single GROUP BY covers the whole span.
   */
  sql(column: string, unit: Unit): RawBuilder<number> {
    const col = sql.ref(column);
    const shift = (offsetMs: number) => sql.lit(Math.round(offsetMs) + SHIFT_MS);
    let offset: RawBuilder<unknown>;
    if (this.segments.length === 1) {
      offset = shift(this.segments[0].offsetMs);
    } else {
      const branches = this.segments
        .slice(0, -1)
        .map((s) => sql`when ${col} < ${sql.lit(s.toMs)} then ${shift(s.offsetMs)}`);
      offset = sql`case ${sql.join(branches, sql` `)} else ${shift(this.segments[this.segments.length - 1].offsetMs)} end`;
    }
    const size = unitMs(unit);
    return sql<number>`((${col} + ${offset}) / ${sql.lit(size)} - ${sql.lit(SHIFT_MS / size)})`;
  }
}
