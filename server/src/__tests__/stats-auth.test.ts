/*
 * Sends requests to the statistics routes with good, foreign, missing, unknown, revoked and
 * expired tokens, and compares status and body. The first suite shares one server and two accounts
 * made in its before hook: token owns a session and four events, while fresh must stay without
 * data, since later tests compare against its empty answers. The expiry test starts a server of
 * its own because it moves the clock.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import { backend, startServer, type TestServer } from './helpers.ts';
import { tokenDigest } from '../auth/tokens.ts';

// The statistics routes check the bearer token inside their one read of the
// database: these hold them to the answers of every other signed-in route.

const ROUTES = [
  '/api/stats/today-summary',
  '/api/stats/streak?excludeWeekends=true',
  '/api/stats/daily?date=2025-01-14',
  '/api/stats/weekly?startDate=2025-01-12',
  '/api/stats/monthly',
  '/api/stats/yearly?year=2025',
  '/api/stats/by-category?startDate=2025-01-01&endDate=2025-01-15',
  '/api/stats/by-source?startDate=2025-01-01&endDate=2025-01-15&limit=3',
  '/api/stats/focus-calendar?startDate=2025-01-01&endDate=2025-01-15',
  '/api/stats/productivity-trend?startDate=2025-01-01&endDate=2025-01-15&groupBy=week',
  '/api/stats/hourly-pattern?days=7',
];

/**
 * Unknown and revoked tokens share this message, so an answer does not tell whether a token ever
 * existed.
 */
const INVALID = 'Your session is not valid. Please sign in again.';
const EXPIRED = 'Your session has expired. Please sign in again.';

describe('statistics and the bearer token', () => {
  let s: TestServer;
  let token: string;
  let fresh: string;

  before(async () => {
    // The clock stands at noon on 15 January in New York, so the data below falls inside the range
    // of every path in ROUTES.
    s = await startServer({ nowIso: '2025-01-15T17:00:00.000Z', timeZone: 'America/New_York', tokenTtlDays: 30 });
    ({ token } = await s.register('stats-owner@example.com'));
    ({ token: fresh } = await s.register('stats-new@example.com'));
    // The planned end has long passed at the server's clock, so the session counts without a stop.
    // It gives the owner a streak; without it the streak answers of both accounts would be equal.
    const started = await s.request('POST', '/api/timer/start', { token, body: { intent: 'Write', durationMinutes: 25, startTime: '2025-01-14T15:00:00.000Z' } });
    assert.equal(started.status, 201, JSON.stringify(started.body));
    // The Notion event is the one dated today, 09:00 local time. Without it today-summary would be
    // as empty for the owner as for the other account.
    const events = [
      { appName: 'Slack', bundleId: 'com.slack', duration: 600, timestamp: '2025-01-14T16:00:00.000Z' },
      { appName: 'YouTube', bundleId: 'com.google.android.youtube', duration: 1200, timestamp: '2025-01-14T18:00:00.000Z' },
      { appName: 'Notion', bundleId: 'notion.id', duration: 300, timestamp: '2025-01-15T14:00:00.000Z' },
      { appName: 'github.com', duration: 900, timestamp: '2025-01-13T14:00:00.000Z' },
    ];
    const res = await s.request('POST', '/api/events/batch', { token, body: { events, source: 'test', mergeConsecutive: false } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
  });
  after(() => s.close());

  test('every route answers the same, again and again, to its owner only', async () => {
    for (const path of ROUTES) {
      // This answer is the yardstick. With the seven repeats below, each route runs eight times,
      // past the switch to a prepared statement.
      const first = await s.request('GET', path, { token });
      assert.equal(first.status, 200, `${path}: ${JSON.stringify(first.body)}`);
      // A statement runs prepared from the sixth time on PostgreSQL: the answers must not change.
      for (let i = 0; i < 7; i++) assert.deepEqual((await s.request('GET', path, { token })).body, first.body, path);
      const other = await s.request('GET', path, { token: fresh });
      assert.equal(other.status, 200, path);
      // This holds only if the owner has data in the route's range, so it also proves that the
      // first answer was not empty.
      assert.notDeepEqual(other.body, first.body, `${path} shows another user's data`);
    }
  });

  test('on PostgreSQL each read is one statement, token included', { skip: backend !== 'postgres' }, async () => {
    const query = pg.Client.prototype.query;
    let statements = 0;
    // Patching the prototype counts the queries of every client in this process, pooled ones
    // included. It must be a function, not an arrow, so that this stays the calling client.
    pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
      statements++;
      return (query as (...a: unknown[]) => unknown).apply(this, args);
    } as typeof query;
    try {
      for (const path of ROUTES) {
        // The count starts again for each route. A separate token lookup would make it 2.
        statements = 0;
        assert.equal((await s.request('GET', path, { token })).status, 200, path);
        assert.equal(statements, 1, path);
      }
    } finally {
      // Restored even when an assertion fails, or later tests would run through the counter.
      pg.Client.prototype.query = query;
    }
  });

  test('a user without any data gets empty answers', async () => {
    const summary = await s.request('GET', '/api/stats/by-source?limit=5', { token: fresh });
    assert.deepEqual(summary.body.sources, []);
    assert.equal(summary.body.totalHours, 0);
    const categories = await s.request('GET', '/api/stats/by-category', { token: fresh });
    assert.deepEqual(categories.body.categories, []);
    const streak = await s.request('GET', '/api/stats/streak', { token: fresh });
    assert.deepEqual(streak.body, { currentStreak: 0, longestStreak: 0, isActiveToday: false, excludeWeekends: false });
    const today = await s.request('GET', '/api/stats/today-summary', { token: fresh });
    assert.equal(today.body.sessionsCount, 0);
  });

  test('a missing, unknown or revoked token is refused, before anything else is wrong', async () => {
    const { token: revoked } = await s.register('stats-revoked@example.com');
    // The token works first, so the refusal below can only come from the deleted row. Rows are
    // found by the token's digest, not by the token itself.
    assert.equal((await s.request('GET', ROUTES[0], { token: revoked })).status, 200);
    await s.app.ctx.db.deleteFrom('auth_tokens').where('token_hash', '=', tokenDigest(revoked)).execute();
    const cases: [string, string | undefined, string][] = [
      ['no token', undefined, 'Please sign in to continue.'],
      ['an unknown token', 'not-a-token', INVALID],
      ['a revoked token', revoked, INVALID],
    ];
    for (const [what, t, message] of cases) {
      // The last three paths carry bad queries: a zero limit, an unreadable date and a start after
      // the end. With a bad token they must still give 401, not 400.
      for (const path of [...ROUTES, '/api/stats/by-source?limit=0', '/api/stats/weekly?startDate=nope', '/api/stats/by-category?startDate=2025-01-02&endDate=2025-01-01']) {
        const res = await s.request('GET', path, { token: t });
        assert.deepEqual([res.status, res.body], [401, { error: message }], `${what}: ${path}`);
      }
    }
    // The owner's bad query is still a 400.
    const bad = await s.request('GET', '/api/stats/by-source?limit=0', { token });
    assert.deepEqual([bad.status, bad.body], [400, { error: 'limit must be at least 1.' }]);
  });
});

// A token issued on 1 January at 00:00 UTC for 30 days ends on 31 January at 00:00. The test reads
// one minute before that and one second after it. The query days=0 is added to show that expiry is
// reported ahead of a bad query.
test('an expired token stops reading statistics at once', async () => {
  const s = await startServer({ nowIso: '2025-01-01T00:00:00.000Z', timeZone: 'America/New_York', tokenTtlDays: 30 });
  try {
    const { token } = await s.register();
    s.setNow('2025-01-30T23:59:00.000Z');
    for (const path of ROUTES) assert.equal((await s.request('GET', path, { token })).status, 200, path);
    s.setNow('2025-01-31T00:00:01.000Z');
    for (const path of [...ROUTES, '/api/stats/hourly-pattern?days=0']) {
      const res = await s.request('GET', path, { token });
      assert.deepEqual([res.status, res.body], [401, { error: EXPIRED }], path);
    }
  } finally {
    await s.close();
  }
});
