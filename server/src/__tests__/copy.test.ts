/*
 * Fills a SQLite database through a running server, copies it into a new PostgreSQL database, and
 * starts a second server on the copy. The same reads with the same token are taken before and
 * after and must be equal. The stages are strictly ordered: the first server closes before the
 * copy, and both copy connections close before the second server opens. Without a PostgreSQL
 * backend the suite is skipped.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../db/index.ts';
import { copySqliteToPostgres } from '../db/copy.ts';
import { backend, freshDatabase, startServer, type TestServer } from './helpers.ts';

const NOW = '2025-08-14T15:00:00.000Z';
/**
 * The reads compared across the move; they cover the account, sessions, goals, check-ins,
 * statistics and the feed.
 */
const READS = [
  '/api/auth/me',
  '/api/timer/history',
  '/api/goals',
  '/api/profile',
  '/api/stats/today-summary',
  '/api/stats/weekly',
  '/api/stats/by-category',
  '/api/stats/by-source',
  '/api/check-ins/history',
  '/api/feed',
];

async function answers(s: TestServer, token: string) {
  // Pairs an answer with its path, so a mismatch shows which read differs. Promise.all keeps the
  // order of READS however the answers arrive.
  return Promise.all(READS.map(async (p) => [p, (await s.request('GET', p, { token })).body]));
}

// The expression is false on PostgreSQL, which runs the suite, and otherwise the text given as the
// reason for skipping.
describe('copying a SQLite database into PostgreSQL', { skip: backend !== 'postgres' && 'needs PostgreSQL (TEST_DATABASE_URL)' }, () => {
  test('every answer is the same afterwards, tokens and passwords still work, and no id is handed out twice', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-copy-'));
    const sqliteFile = path.join(dir, 'tarnwick.sqlite');
    const target = await freshDatabase();
    try {
      // The clock and time zone match those of the second server below. Otherwise figures for
      // today or this week could differ without any fault in the copy.
      const before = await startServer({ databasePath: sqliteFile, databaseUrl: null, nowIso: NOW, timeZone: 'Europe/Berlin' });
      const { token } = await before.register('mover@example.com', 'moving password', 'Mover');
      await before.request('PUT', '/api/profile', { token, body: { bio: 'Säen & ernten 🌱' } });
      await before.request('POST', '/api/goals', { token, body: { type: 'sessions_count', period: 'daily', targetValue: 3 } });
      // The half minute here and the quarter second in the stop below check that fractions survive
      // the change of column types.
      const first = await before.request('POST', '/api/timer/start', { token, body: { intent: 'Write', durationMinutes: 25.5, startTime: '2025-08-14T12:00:00.000Z' } });
      await before.request('POST', '/api/timer/stop', { token, body: { timerId: first.body.id, endTime: '2025-08-14T12:20:00.250Z' } });
      const second = await before.request('POST', '/api/timer/start', { token, body: { intent: 'Read', durationMinutes: 10, startTime: '2025-08-14T13:00:00.000Z' } });
      await before.request('POST', '/api/events/batch', {
        token,
        body: {
          events: [
            { appName: 'GitHub', duration: 600, timestamp: '2025-08-14T09:00:00.000Z', url: 'https://github.com/x', domain: 'github.com' },
            { appName: 'Instagram', bundleId: 'com.instagram.android', duration: 300, timestamp: '2025-08-14T10:00:00.000Z', metadata: { k: 'ü' } },
          ],
        },
      });
      await before.request('POST', '/api/check-ins', { token, body: { type: 'daily', mood: 4, accomplished: 'Moved' } });
      // A timer handed out and since removed: its id must not come back.
      await before.app.ctx.db.deleteFrom('timers').where('id', '=', second.body.id).execute();
      // Taken after the timer is removed, so it describes exactly the state that gets copied.
      const expected = await answers(before, token);
      await before.close();

      const source = await openDatabase({ databasePath: sqliteFile });
      const pg = await openDatabase(target.settings);
      try {
        const copied = await copySqliteToPostgres(source, pg);
        assert.equal(copied.find((c) => c.table === 'usage_events')?.rows, 2);
        // A second run must refuse a target that already holds accounts, instead of adding the
        // rows again.
        await assert.rejects(copySqliteToPostgres(source, pg), /already has accounts/);
      } finally {
        await source.destroy();
        await pg.destroy();
      }

      const after = await startServer({ ...target.settings, nowIso: NOW, timeZone: 'Europe/Berlin' });
      try {
        assert.deepEqual(await answers(after, token), expected);
        const login = await after.request('POST', '/api/auth/login', { body: { email: 'mover@example.com', password: 'moving password' } });
        assert.equal(login.status, 200);
        const next = await after.request('POST', '/api/timer/start', { token, body: { intent: 'Next', durationMinutes: 5 } });
        assert.equal(next.status, 201);
        // Were the counter set from the highest copied id, this would fail: with timers 1 and 2
        // and 2 deleted, the next id would be 2 again. The counter itself has to move over with
        // the rows.
        assert.ok(next.body.id > second.body.id, `new id ${next.body.id} after ${second.body.id}`);
        const registered = await after.register('second@example.com');
        assert.ok(registered.user.id > login.body.user.id);
      } finally {
        await after.close();
      }
    } finally {
      // Runs after a failure too, so neither the database nor the temporary folder is left behind.
      await target.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
