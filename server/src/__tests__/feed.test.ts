/*
 * Checks who sees which activities in the feed, how it is paged and how reactions are counted. The
 * before hook builds one shared history by moving the clock forward between requests, and leaves
 * it at 09:00 for the tests. They run in order on that history: the first one shares a check-in,
 * and the later ones see the feed with that sharing in place.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';

type Account = { token: string; user: { id: number; email: string } };

describe('activity feed', () => {
  let s: TestServer;
  let ana: Account;
  let ben: Account;
  let stranger: Account;
  before(async () => {
    s = await startServer({ nowIso: '2025-06-04T08:00:00.000Z' });
    ana = await s.register(undefined, undefined, 'Ana');
    ben = await s.register(undefined, undefined, 'Ben');
    stranger = await s.register();
    // The two accounts add each other by e-mail, one request from either side, so that both feeds
    // can show the other's activity. The third account is left without a partner.
    await s.request('POST', '/api/partners', { token: ana.token, body: { email: ben.user.email } });
    await s.request('POST', '/api/partners', { token: ben.token, body: { email: ana.user.email } });
    const session = async (who: Account, minutes: number) => {
      const t = await s.request('POST', '/api/timer/start', { token: who.token, body: { intent: 'Write', durationMinutes: minutes } });
      return t.body.id as number;
    };
    // Ana: one completed session at 08:25 and one stopped at 08:40; Ben: a check-in at 09:00;
    // the stranger's session must never show.
    await session(ana, 25);
    await session(stranger, 25);
    // The first session, started at 08:00 for 25 minutes, has run out by now, so a second can
    // start. It is stopped after 10 of its 60 minutes.
    s.setNow('2025-06-04T08:30:00.000Z');
    const stopped = await session(ana, 60);
    s.setNow('2025-06-04T08:40:00.000Z');
    await s.request('POST', '/api/timer/stop', { token: ana.token, body: { timerId: stopped } });
    s.setNow('2025-06-04T09:00:00.000Z');
    await s.request('POST', '/api/check-ins', { token: ben.token, body: { type: 'daily', mood: 5, notes: 'private' } });
    // A session still running is not an activity yet.
    await session(ben, 120);
  });
  after(() => s.close());

  const feed = async (who: Account, query = '') => (await s.request('GET', `/api/feed${query}`, { token: who.token })).body;

  test('shows own and partners\' completed sessions, and check-ins only once shared, newest first', async () => {
    const before = await feed(ana);
    // The stopped session carries the time it was stopped, 08:40, not its planned end at 09:30.
    // The 25-minute one was never stopped by a request and is dated to the moment it ran out.
    assert.deepEqual(before.activities.map((a: any) => [a.type, a.user.name, a.createdAt]), [
      ['session_completed', 'Ana', '2025-06-04T08:40:00.000Z'],
      ['session_completed', 'Ana', '2025-06-04T08:25:00.000Z'],
    ]);
    // The owner of the check-ins grants the right, and the id in the path is the viewer's. Until
    // then the partnership alone does not reveal them.
    await s.request('PUT', `/api/check-ins/sharing/${ana.user.id}`, { token: ben.token, body: { canView: true } });
    const after = await feed(ana);
    assert.deepEqual(after.activities.map((a: any) => a.type), ['check_in', 'session_completed', 'session_completed']);
    // The strict comparison fails on extra fields, so it also proves that the notes stay out of
    // the feed.
    assert.deepEqual(after.activities[0].checkIn, { type: 'daily', mood: 5 });
    assert.equal((await feed(stranger)).activities.length, 1);
  });

  // With a limit of 1 the three visible items need three pages, and a null nextCursor ends the
  // loop. Comparing with the unpaged feed catches skipped, repeated and reordered items alike.
  test('cursor pagination walks every item once', async () => {
    const seen: string[] = [];
    let cursor: string | null = null;
    do {
      const page: any = await feed(ana, `?limit=1${cursor ? `&cursor=${cursor}` : ''}`);
      seen.push(...page.activities.map((a: any) => a.id));
      cursor = page.nextCursor;
    } while (cursor);
    assert.deepEqual(seen, (await feed(ana)).activities.map((a: any) => a.id));
    assert.equal((await s.request('GET', '/api/feed?cursor=bogus', { token: ana.token })).status, 400);
  });

  test('react, change, remove; unseen activity is 404', async () => {
    // The filter passes over the reader's own check-in. What remains first is the partner's
    // session of 08:40, so this is a reaction to someone else's activity.
    const [first] = (await feed(ben)).activities.filter((a: any) => a.type === 'session_completed');
    const react = await s.request('POST', `/api/feed/${first.id}/react`, { token: ben.token, body: { type: 'fire' } });
    assert.deepEqual(react.body.reactions, { total: 1, counts: { fire: 1 }, mine: 'fire' });
    await s.request('POST', `/api/feed/${first.id}/react`, { token: ana.token, body: { type: 'like' } });
    const mine = (await feed(ana)).activities.find((a: any) => a.id === first.id);
    // Totals are shared, but "mine" depends on who asks. After the removal below, the type with no
    // reactions left disappears from counts instead of staying at 0.
    assert.deepEqual(mine.reactions, { total: 2, counts: { fire: 1, like: 1 }, mine: 'like' });
    const removed = await s.request('DELETE', `/api/feed/${first.id}/react`, { token: ben.token });
    assert.deepEqual(removed.body.reactions, { total: 1, counts: { like: 1 }, mine: null });

    // An activity hidden from the caller, one that does not exist and a malformed id get the same
    // answer, so the response does not reveal that the first one exists.
    for (const id of [first.id, 'session-999', 'nonsense']) {
      const res = await s.request('POST', `/api/feed/${id}/react`, { token: stranger.token, body: { type: 'like' } });
      assert.deepEqual([res.status, res.body], [404, { error: 'Activity not found.' }]);
    }
    const bad = await s.request('POST', `/api/feed/${first.id}/react`, { token: ben.token, body: { type: 'poke' } });
    assert.equal(bad.body.error, 'type must be one of: like, celebrate, fire, clap, heart, support.');
  });
});
