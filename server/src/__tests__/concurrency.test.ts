/*
 * Sends groups of requests for one user without waiting between them and checks what is left
 * stored afterwards. Each test starts its own server, registers one user, fires the group through
 * Promise.all, then compares the answers with the history, the goals or the database rows. The
 * order in which the requests are handled is not fixed, so assertions use counts, sorted statuses
 * and sets of distinct values instead of saying which request won.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { assertSessionsCountedOnce, backend, startServer } from './helpers.ts';

// Requests of one user arriving together (a double tap, two instances) must
// leave the same state as the same requests one after the other.

describe(`requests arriving together on ${backend}`, () => {
  test('starting several sessions at once leaves exactly one running', async () => {
    const s = await startServer({ nowIso: '2025-09-01T08:00:00.000Z' });
    try {
      const { token } = await s.register();
      // These bodies carry no clientId, so each is a separate session: all eight are created, and
      // every start but one must end up closed.
      const starts = await Promise.all(
        Array.from({ length: 8 }, (_, i) => s.request('POST', '/api/timer/start', { token, body: { intent: `Start ${i}`, durationMinutes: 25 } })),
      );
      assert.deepEqual(starts.map((r) => r.status), Array(8).fill(201));
      const history = await s.request('GET', '/api/timer/history', { token });
      const running = history.body.filter((t: { endTime: string | null }) => t.endTime === null);
      assert.equal(history.body.length, 8);
      assert.equal(running.length, 1, JSON.stringify(history.body));
      // The active endpoint has to name the same session that the history shows without an end
      // time.
      assert.equal((await s.request('GET', '/api/timer/active', { token })).body.id, running[0].id);
    } finally {
      await s.close();
    }
  });

  // Two tabs, a retry and the sync coordinator sending one session's request together.
  const duplicates: [string, string, (clientId: string) => object][] = [
    ['starting', '/api/timer/start', (clientId) => ({ clientId, intent: 'Tab', durationMinutes: 25 })],
    [
      'recording',
      '/api/timer/sessions',
      (clientId) => ({ clientId, intent: 'Offline', durationMinutes: 25, startTime: '2025-09-01T07:00:00.000Z', endTime: '2025-09-01T07:25:00.000Z' }),
    ],
  ];
  for (const [label, path, body] of duplicates) {
    test(`${label} one session several times at once leaves one record, the others answering it`, async () => {
      const s = await startServer({ nowIso: '2025-09-01T08:00:00.000Z' });
      try {
        const { token, user } = await s.register();
        const clientId = randomUUID();
        // All eight requests carry the same clientId, which marks them as one session.
        const answers = await Promise.all(Array.from({ length: 8 }, () => s.request('POST', path, { token, body: body(clientId) })));
        // One request creates the record (201) and seven find it (200). Sorting removes the
        // dependence on which one came first.
        assert.deepEqual(answers.map((r) => r.status).sort(), [200, 200, 200, 200, 200, 200, 200, 201]);
        assert.deepEqual(new Set(answers.map((r) => r.body.id)).size, 1);
        const history = await s.request('GET', '/api/timer/history', { token });
        assert.equal(history.body.length, 1, JSON.stringify(history.body));
        await assertSessionsCountedOnce(s.app.ctx.db, user.id);
      } finally {
        await s.close();
      }
    });
  }

  test('stopping one session several times at once ends it once', async () => {
    const s = await startServer({ nowIso: '2025-09-01T08:00:00.000Z' });
    try {
      const { token, user } = await s.register();
      const clientId = randomUUID();
      await s.request('POST', '/api/timer/start', { token, body: { clientId, intent: 'Tab', durationMinutes: 25 } });
      // Moved to 08:10 so that the end times sent below, 08:00 to 08:07, are not in the future.
      s.setNow('2025-09-01T08:10:00.000Z');
      const stops = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          s.request('POST', '/api/timer/stop', { token, body: { clientId, endTime: `2025-09-01T08:0${i}:00.000Z` } }),
        ),
      );
      assert.deepEqual(stops.map((r) => r.status), Array(8).fill(200));
      // Each request proposed a different end time, yet all answers must carry the same one, so a
      // later stop can't overwrite the end already stored.
      assert.equal(new Set(stops.map((r) => r.body.endTime)).size, 1);
      await assertSessionsCountedOnce(s.app.ctx.db, user.id);
    } finally {
      await s.close();
    }
  });

  test('one usage batch resent several times at once under its key is stored once', async () => {
    const s = await startServer({ nowIso: '2025-09-01T08:00:00.000Z' });
    try {
      const { token, user } = await s.register();
      const body = { events: [{ appName: 'Docs', duration: 60, timestamp: '2025-09-01T07:00:00.000Z' }, { appName: 'Mail', duration: 30, timestamp: '2025-09-01T07:05:00.000Z' }] };
      // The key in the header is what marks the eight batches as one; without it they would be
      // separate uploads with equal contents.
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => s.request('POST', '/api/events/batch', { token, body, headers: { 'idempotency-key': 'usage-2025-09-01-1' } })),
      );
      assert.deepEqual(answers.map((r) => r.status), Array(8).fill(200));
      // Compared as text, so a repeat must get the very same answer as the request that stored the
      // batch.
      assert.equal(new Set(answers.map((r) => JSON.stringify(r.body))).size, 1);
      const stored = await s.app.ctx.db.selectFrom('usage_events').select('app_name').where('user_id', '=', user.id).execute();
      assert.equal(stored.length, 2);
      const day = await s.app.ctx.db.selectFrom('stats_days').select(['focus_seconds', 'distractor_seconds', 'neutral_seconds']).where('user_id', '=', user.id).execute();
      // 60 + 30 = 90 seconds, where counting the batch eight times would give 720. Adding all
      // three categories keeps the check independent of how each app is classified, and Number
      // prevents values delivered as strings from being joined instead of added.
      assert.equal(day.reduce((t, d) => t + Number(d.focus_seconds) + Number(d.distractor_seconds) + Number(d.neutral_seconds), 0), 90);
    } finally {
      await s.close();
    }
  });

  test('creating the same goal several times at once leaves one active goal', async () => {
    const s = await startServer();
    try {
      const { token } = await s.register();
      // The targets differ while type and period are equal, so those two decide whether it is the
      // same goal. One request creates it and five answer 200; which target remains is not
      // checked.
      const creates = await Promise.all(
        [10, 20, 30, 40, 50, 60].map((targetValue) => s.request('POST', '/api/goals', { token, body: { type: 'sessions_count', period: 'daily', targetValue } })),
      );
      assert.deepEqual(creates.map((r) => r.status).sort(), [200, 200, 200, 200, 200, 201]);
      const goals = await s.request('GET', '/api/goals', { token });
      assert.equal(goals.body.length, 1, JSON.stringify(goals.body));
    } finally {
      await s.close();
    }
  });
});
