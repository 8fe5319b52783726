/*
 * Checks the database-backed hit counter with times passed in by hand, so no real waiting is
 * needed. Each hit returns the count in the current window and the milliseconds left in it.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../db/index.ts';
import { countHit } from '../db/rateLimitStore.ts';
import { backend, freshDatabase } from './helpers.ts';

describe(`rate-limit windows in the ${backend} database`, () => {
  test('hits count up within a window, and a new window starts after it', async () => {
    const database = await freshDatabase();
    const db = await openDatabase(database.settings);
    try {
      const t0 = 1_750_000_000_000;
      assert.deepEqual(await countHit(db, 'k', 60_000, t0), { current: 1, ttl: 60_000 });
      // Ten seconds into a 60-second window leave 50,000 ms; a hit does not extend the window.
      assert.deepEqual(await countHit(db, 'k', 60_000, t0 + 10_000), { current: 2, ttl: 50_000 });
      assert.deepEqual(await countHit(db, 'other', 60_000, t0 + 10_000), { current: 1, ttl: 60_000 });
      assert.deepEqual(await countHit(db, 'k', 60_000, t0 + 59_999), { current: 3, ttl: 1 });
      // The end is exclusive: at exactly 60,000 ms the count restarts at 1.
      assert.deepEqual(await countHit(db, 'k', 60_000, t0 + 60_000), { current: 1, ttl: 60_000 });
      // Hits arriving together are all counted.
      await Promise.all(Array.from({ length: 20 }, () => countHit(db, 'burst', 60_000, t0)));
      // Twenty parallel hits plus this one make 21; a lost update would show as less.
      assert.equal((await countHit(db, 'burst', 60_000, t0)).current, 21);
    } finally {
      await db.destroy();
      // The connection is closed before its database is dropped.
      await database.drop();
    }
  });
});
