/*
 * Drives the focus session routes over HTTP against one server whose clock the tests set by hand,
 * so start, planned end and stop times can be compared as exact strings. The server, the
 * registered user and that user's sessions are shared by the whole suite. Each test therefore sees
 * what earlier ones left behind, and the history checks rely on the tests running in the order
 * written. A session is started, looked up as active or in the history, and then ended by a stop,
 * by a newer start or by running out.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';

describe('focus sessions', () => {
  let s: TestServer;
  let token: string;
  let userId: number;
  before(async () => {
    s = await startServer({ nowIso: '2025-03-10T09:00:00.000Z' });
    ({ token, user: { id: userId } } = await s.register());
  });
  after(() => s.close());

  test('start, active, stop, history', async () => {
    s.setNow('2025-03-10T09:00:00.000Z');
    // The padded intent must come back trimmed, and 25 minutes from 09:00 gives the planned end of
    // 09:25.
    const started = await s.request('POST', '/api/timer/start', { token, body: { intent: '  Write report ', durationMinutes: 25 } });
    assert.equal(started.status, 201);
    // The whole body is compared, so an added, renamed or dropped field fails here. Only the id is
    // taken from the answer itself.
    assert.deepEqual(started.body, {
      id: started.body.id,
      userId,
      clientId: null,
      intent: 'Write report',
      durationMinutes: 25,
      startTime: '2025-03-10T09:00:00.000Z',
      plannedEnd: '2025-03-10T09:25:00.000Z',
      endTime: null,
      isCompleted: false,
    });
    // Ten minutes in, still before the planned end of 09:25, so the session counts as active and
    // the stop below records 09:10 as its end.
    s.setNow('2025-03-10T09:10:00.000Z');
    const active = await s.request('GET', '/api/timer/active', { token });
    assert.equal(active.body.id, started.body.id);

    const stopped = await s.request('POST', '/api/timer/stop', { token, body: { timerId: started.body.id } });
    assert.equal(stopped.status, 200);
    assert.equal(stopped.body.endTime, '2025-03-10T09:10:00.000Z');
    assert.equal(stopped.body.isCompleted, true);
    assert.equal((await s.request('GET', '/api/timer/active', { token })).body, null);

    // Stopping again changes nothing.
    s.setNow('2025-03-10T09:12:00.000Z');
    // The clock now reads 09:12, so a second stop that wrote a new end would show up as a
    // difference from 09:10.
    const again = await s.request('POST', '/api/timer/stop', { token, body: { timerId: started.body.id } });
    assert.equal(again.body.endTime, '2025-03-10T09:10:00.000Z');
  });

  test('starting while one runs ends the running one first', async () => {
    s.setNow('2025-03-10T10:00:00.000Z');
    const first = await s.request('POST', '/api/timer/start', { token, body: { intent: 'A', durationMinutes: 50 } });
    s.setNow('2025-03-10T10:05:00.000Z');
    const second = await s.request('POST', '/api/timer/start', { token, body: { intent: 'B', durationMinutes: 25 } });
    const history = await s.request('GET', '/api/timer/history?limit=2', { token });
    // Newest first: B started at 10:05, A at 10:00. A's end equals B's start, well before A's
    // planned end of 10:50, so it was the second start that closed it.
    assert.deepEqual(history.body.map((t: any) => t.id), [second.body.id, first.body.id]);
    assert.equal(history.body[1].endTime, '2025-03-10T10:05:00.000Z');
    assert.equal(history.body[1].isCompleted, true);
    assert.equal((await s.request('GET', '/api/timer/active', { token })).body.id, second.body.id);
  });

  test('an unstopped timer past its planned end is completed at that end', async () => {
    s.setNow('2025-03-10T11:00:00.000Z');
    // An empty intent is accepted and gets a default text, whereas leaving the field out is
    // refused in the table further down.
    const t = await s.request('POST', '/api/timer/start', { token, body: { intent: '', durationMinutes: 5 } });
    assert.equal(t.body.intent, 'Focus Session');
    // One minute past the planned end of 11:05. The recorded end must be 11:05, not the 11:06 at
    // which somebody first asked.
    s.setNow('2025-03-10T11:06:00.000Z');
    assert.equal((await s.request('GET', '/api/timer/active', { token })).body, null);
    const [latest] = (await s.request('GET', '/api/timer/history?limit=1', { token })).body;
    assert.equal(latest.endTime, '2025-03-10T11:05:00.000Z');
    assert.equal(latest.isCompleted, true);
  });

  test('a session uploaded after it ran keeps its real start and end', async () => {
    s.setNow('2025-03-10T15:00:00.000Z');
    // The start lies three hours before the service clock, so the planned end must be counted from
    // the given start: 12:00 plus 25 minutes is 12:25.
    const body = { intent: 'Offline', durationMinutes: 25, startTime: '2025-03-10T12:00:00.000Z' };
    const early = await s.request('POST', '/api/timer/start', { token, body });
    assert.equal(early.body.plannedEnd, '2025-03-10T12:25:00.000Z');
    const stopped = await s.request('POST', '/api/timer/stop', {
      token,
      body: { timerId: early.body.id, endTime: '2025-03-10T12:10:00.000Z' },
    });
    assert.equal(stopped.body.endTime, '2025-03-10T12:10:00.000Z');

    // Without an end time it ran out at its planned end; a later end time is capped there.
    const ranOut = await s.request('POST', '/api/timer/start', { token, body: { ...body, startTime: '2025-03-10T13:00:00.000Z' } });
    // 14:00 is after the planned end of 13:25, so 13:25 is what gets stored.
    const capped = await s.request('POST', '/api/timer/stop', {
      token,
      body: { timerId: ranOut.body.id, endTime: '2025-03-10T14:00:00.000Z' },
    });
    assert.equal(capped.body.endTime, '2025-03-10T13:25:00.000Z');
  });

  test('history is newest first and honours the limit (default 20)', async () => {
    const all = await s.request('GET', '/api/timer/history', { token });
    // The lower bound counts on sessions from the tests above; running this test alone would fail
    // it.
    assert.ok(all.body.length >= 4 && all.body.length <= 20);
    const starts = all.body.map((t: any) => t.startTime);
    // The start times are ISO strings in UTC of equal length, so sorting them as text sorts them
    // by time. The copy is needed because sort works in place and would otherwise reorder the list
    // being checked.
    assert.deepEqual(starts, [...starts].sort().reverse());
  });

  // Path, label for the test name, body sent and the exact error message expected. The messages
  // are part of what is checked, so rewording one on the service means changing it here too.
  const invalid: [string, string, unknown, string][] = [
    ['/api/timer/start', 'missing duration', { intent: 'x' }, 'durationMinutes is required.'],
    ['/api/timer/start', 'text duration', { intent: 'x', durationMinutes: '25' }, 'durationMinutes must be a number.'],
    ['/api/timer/start', 'zero duration', { intent: 'x', durationMinutes: 0 }, 'durationMinutes must be at least 1 minute.'],
    ['/api/timer/start', 'missing intent', { durationMinutes: 25 }, 'intent is required.'],
    ['/api/timer/stop', 'missing timerId', {}, 'timerId or clientId is required.'],
    ['/api/timer/stop', 'text timerId', { timerId: 'abc' }, 'timerId must be a number.'],
  ];
  for (const [path, label, body, message] of invalid) {
    // The loop runs while the suite is being defined, before the hook has set the server and
    // token; both are read only inside the test callback, when they exist.
    test(`${path} rejects ${label}`, async () => {
      const res = await s.request('POST', path, { token, body });
      assert.equal(res.status, 400);
      assert.deepEqual(res.body, { error: message });
    });
  }

  test('history rejects a bad limit', async () => {
    // Not a number, then one below and one above the accepted range of 1 to 100.
    for (const q of ['limit=abc', 'limit=0', 'limit=101']) {
      const res = await s.request('GET', `/api/timer/history?${q}`, { token });
      assert.equal(res.status, 400, q);
      assert.match(res.body.error, /^limit must/);
    }
  });

  test('every timer route needs a token', async () => {
    for (const [method, path] of [['POST', '/api/timer/start'], ['POST', '/api/timer/stop'], ['GET', '/api/timer/active'], ['GET', '/api/timer/history']]) {
      // An empty body would be a 400 on both POST routes for a signed-in user, so a 401 here also
      // shows that the token is checked before the body. GET sends none because fetch refuses a
      // body on it.
      const res = await s.request(method, path, { body: method === 'POST' ? {} : undefined });
      assert.equal(res.status, 401, path);
    }
  });

  test("another user's timer can be neither seen nor stopped; unknown ids are 404", async () => {
    // The clock stays at 12:00 for the rest of the test, so this session, planned until 12:30,
    // cannot run out before the last check.
    s.setNow('2025-03-10T12:00:00.000Z');
    const mine = await s.request('POST', '/api/timer/start', { token, body: { intent: 'Mine', durationMinutes: 30 } });
    const other = await s.register();
    const stop = await s.request('POST', '/api/timer/stop', { token: other.token, body: { timerId: mine.body.id } });
    // The same status as for an id that does not exist, so the answer does not tell a stranger
    // that the timer is there.
    assert.equal(stop.status, 404);
    assert.deepEqual(stop.body, { error: 'Timer not found.' });
    assert.equal((await s.request('GET', '/api/timer/active', { token: other.token })).body, null);
    assert.deepEqual((await s.request('GET', '/api/timer/history', { token: other.token })).body, []);
    assert.equal((await s.request('POST', '/api/timer/stop', { token, body: { timerId: 999999 } })).status, 404);
    // Still running for its owner.
    assert.equal((await s.request('GET', '/api/timer/active', { token })).body.id, mine.body.id);
  });
});
