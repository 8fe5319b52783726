import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { DAY_MS, endOfLocalDay, localDateKey, offsetSegments, startOfLocalDay } from '../time/zone.ts';

// The local date of an instant is worked out from the cached zone offsets;
// it must read as the zone database's own formatting does, above all where
// the offset changes and around local midnight.

const ZONES = ['America/New_York', 'Europe/London', 'Australia/Lord_Howe', 'America/Santiago', 'Pacific/Apia', 'Asia/Kathmandu', 'America/St_Johns', 'Africa/Casablanca', 'Asia/Tokyo', 'UTC'];
const formatted = (zone: string, ms: number) => format(new TZDate(ms, zone), 'yyyy-MM-dd');

describe('local dates of instants', () => {
  for (const zone of ZONES) {
    test(zone, () => {
      const instants: number[] = [];
      // Every offset change from 1900 on, and the milliseconds beside it.
      for (const segment of offsetSegments(zone, Date.UTC(1900, 0, 2), Date.UTC(2060, 0, 1))) {
        for (const delta of [-3_600_001, -1, 0, 1, 3_600_000]) instants.push(segment.fromMs + delta);
      }
      // Local midnights of ten years, and the milliseconds beside them.
      for (let day = 0; day < 3653; day++) {
        const midnight = startOfLocalDay(zone, new Date(Date.UTC(2018, 0, 1) + day * DAY_MS).toISOString().slice(0, 10));
        instants.push(midnight - 1, midnight, midnight + 1);
      }
      for (const ms of instants) assert.equal(localDateKey(zone, ms), formatted(zone, ms), `${zone} at ${new Date(ms).toISOString()}`);
      assert.equal(localDateKey(zone, new Date(Date.UTC(2025, 5, 1))), formatted(zone, Date.UTC(2025, 5, 1)));
    });
  }

  test('local midnights stay the same when asked again', () => {
    for (const zone of ZONES) {
      for (const key of ['2025-03-09', '2025-03-30', '2025-10-05', '2025-11-02', '2024-02-29']) {
        const [start, end] = [startOfLocalDay(zone, key), endOfLocalDay(zone, key)];
        assert.ok(end > start, `${zone} ${key}`);
        assert.equal(localDateKey(zone, start), key, `${zone} ${key}`);
        assert.equal(localDateKey(zone, end - 1), key, `${zone} ${key}`);
        assert.deepEqual([startOfLocalDay(zone, key), endOfLocalDay(zone, key)], [start, end]);
      }
    }
  });
});
