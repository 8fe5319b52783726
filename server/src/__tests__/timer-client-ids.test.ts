/*
 * Exercises the start, stop and record routes for focus sessions, above all what a repeated or
 * late request does. The small helpers fill in a valid request and let a test override single
 * fields, while setNow moves the server's clock, so minutes pass without waiting. Before each test
 * the clock returns to NOW and sessions and their sums are emptied, though the two users stay.
 * Many tests end by checking that the stored sums still count each session once, since a repeat
 * could leave the session right and the sums wrong.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { assertSessionsCountedOnce, startServer, type TestServer } from './helpers.ts';

// A session is made once per client id: a lost answer, a retry or another tab
// repeating a request about it must find it, never make a second one, and the
// device's clock is trusted only as far as the service can place its times.

const NOW = '2025-03-10T09:00:00.000Z';
/**
 * Offsets may be negative: at(NOW, -35) is 08:25 and at(NOW, 24, 59) is 09:24:59.
 */
const at = (iso: string, minutes: number, seconds = 0) => new Date(Date.parse(iso) + minutes * 60_000 + seconds * 1000).toISOString();

describe('focus sessions by client id', () => {
  let s: TestServer;
  let token: string;
  let userId: number;
  let other: { token: string };

  // The given body is spread last, so it replaces defaults, and a field set to undefined drops out
  // of the JSON altogether. Without a startTime the server's clock decides the start.
  const start = (body: object, as = token) => s.request('POST', '/api/timer/start', { token: as, body: { intent: 'Read', durationMinutes: 25, ...body } });
  const stop = (body: object, as = token) => s.request('POST', '/api/timer/stop', { token: as, body });
  // By default the session ran from 08:00 to 08:25, exactly its planned 25 minutes and entirely in
  // the past.
  const record = (body: object, as = token) =>
    s.request('POST', '/api/timer/sessions', {
      token: as,
      body: { clientId: randomUUID(), intent: 'Offline', durationMinutes: 25, startTime: at(NOW, -60), endTime: at(NOW, -35), ...body },
    });
  const history = async () => (await s.request('GET', '/api/timer/history?limit=100', { token })).body as Record<string, unknown>[];
  const active = async () => (await s.request('GET', '/api/timer/active', { token })).body;

  before(async () => {
    s = await startServer({ nowIso: NOW });
    ({ token, user: { id: userId } } = await s.register());
    other = await s.register();
  });
  after(() => s.close());
  // Deleting timers directly does not go through the routes, so the day and hour sums are emptied
  // along with them; leftovers would upset the counted-once checks. The clock is reset because
  // most tests move it.
  beforeEach(async () => {
    s.setNow(NOW);
    await s.app.ctx.db.deleteFrom('timers').execute();
    await s.app.ctx.db.deleteFrom('stats_days').execute();
    await s.app.ctx.db.deleteFrom('stats_hours').execute();
  });

  describe('start', () => {
    test('a new client id makes a running session that carries it', async () => {
      const clientId = randomUUID();
      const res = await start({ clientId });
      assert.equal(res.status, 201);
      assert.equal(res.body.clientId, clientId);
      assert.equal(res.body.endTime, null);
      assert.equal((await active()).clientId, clientId);
    });

    // However the session stands when the repeat arrives, the repeat answers it as it is.
    const repeats: [string, (id: number) => Promise<unknown>, number, string | null][] = [
      ['still running', async () => {}, 10, null],
      ['stopped', (id) => stop({ timerId: id }), 10, at(NOW, 5)],
      ['run out', async () => {}, 30, at(NOW, 25)],
    ];
    // The middle step happens at 09:05 and the repeat at minutesLater. For the session that ran
    // out, the repeat comes at 09:30 and must show the planned end of 09:25, although no stop was
    // ever sent.
    for (const [label, between, minutesLater, endTime] of repeats) {
      test(`repeating a start answers the session ${label}, and changes nothing`, async () => {
        const clientId = randomUUID();
        const first = await start({ clientId });
        s.setNow(at(NOW, 5));
        await between(first.body.id);
        s.setNow(at(NOW, minutesLater));
        const before = await history();
        // The upper-case id must match the stored one, since UUIDs do not depend on case. The new
        // intent and duration are ignored, and 200 in place of 201 says that nothing was made.
        const again = await start({ clientId: clientId.toUpperCase(), intent: 'Something else', durationMinutes: 50 });
        assert.equal(again.status, 200);
        assert.deepEqual(
          [again.body.id, again.body.intent, again.body.durationMinutes, again.body.startTime, again.body.endTime],
          [first.body.id, 'Read', 25, NOW, endTime],
        );
        assert.deepEqual(await history(), before);
        await assertSessionsCountedOnce(s.app.ctx.db, userId);
      });
    }

    test('a repeated start does not end the session started after it', async () => {
      const a = randomUUID();
      const first = await start({ clientId: a });
      s.setNow(at(NOW, 5));
      const second = await start({ clientId: randomUUID() });
      s.setNow(at(NOW, 6));
      // The second start already ended the first session. If the repeat were handled as a new
      // start, it would end the second one as well.
      assert.equal((await start({ clientId: a })).body.id, first.body.id);
      assert.equal((await active()).id, second.body.id);
    });

    test('client ids are per user', async () => {
      const clientId = randomUUID();
      const mine = await start({ clientId });
      const theirs = await start({ clientId }, other.token);
      assert.deepEqual([mine.status, theirs.status], [201, 201]);
      assert.notEqual(mine.body.id, theirs.body.id);
    });

    test('a new start ends the running session at the service clock', async () => {
      const first = await start({ clientId: randomUUID() });
      s.setNow(at(NOW, 7));
      await start({ clientId: randomUUID() });
      const ended = (await history()).find((t) => t.id === first.body.id)!;
      // The session ends at 09:07, when the next one starts, and not at its planned end of 09:25.
      assert.equal(ended.endTime, at(NOW, 7));
      await assertSessionsCountedOnce(s.app.ctx.db, userId);
    });

    test("an older app's back-dated start never ends a session that began after it", async () => {
      const running = await start({ clientId: randomUUID(), durationMinutes: 50 });
      s.setNow(at(NOW, 20));
      // No client id is sent. This session dates from 08:30 with a planned end of 08:55, so at
      // 09:20 it is already over and is stored as history beside the running one.
      const old = await start({ startTime: at(NOW, -30) });
      assert.equal(old.status, 201);
      assert.equal(old.body.startTime, at(NOW, -30));
      const now = await active();
      assert.deepEqual([now.id, now.endTime], [running.body.id, null]);
      // Dated after the running one's start: that one ends now, not at the back-dated start.
      await start({ startTime: at(NOW, 10) });
      // At 09:20 a start dated 09:10 ends the running session at 09:20. Ending it at 09:10 would
      // take away ten minutes that had already run.
      const ended = (await history()).find((t) => t.id === running.body.id)!;
      assert.equal(ended.endTime, at(NOW, 20));
      await assertSessionsCountedOnce(s.app.ctx.db, userId);
    });
  });

  describe('stop', () => {
    test('by client id, and again: the stored end is kept', async () => {
      const clientId = randomUUID();
      const started = await start({ clientId });
      s.setNow(at(NOW, 10));
      const stopped = await stop({ clientId });
      assert.deepEqual([stopped.status, stopped.body.id, stopped.body.endTime, stopped.body.isCompleted], [200, started.body.id, at(NOW, 10), true]);
      s.setNow(at(NOW, 12));
      // A later end time does not move the stored one, and neither does a stop by timer id: the
      // first stop wins, so a retry can be sent without harm.
      const again = await stop({ clientId, endTime: at(NOW, 11) });
      assert.deepEqual([again.status, again.body.endTime], [200, at(NOW, 10)]);
      assert.deepEqual([(await stop({ timerId: started.body.id })).body.endTime], [at(NOW, 10)]);
      await assertSessionsCountedOnce(s.app.ctx.db, userId);
    });

    test('a session that ran out keeps its planned end when stopped without an end time', async () => {
      const clientId = randomUUID();
      await start({ clientId });
      s.setNow(at(NOW, 40));
      const stopped = await stop({ clientId });
      // The stop comes at 09:40, but the session was over at 09:25 and gains no extra 15 minutes.
      assert.deepEqual([stopped.status, stopped.body.endTime], [200, at(NOW, 25)]);
    });

    test('unknown and foreign client ids are not found', async () => {
      const clientId = randomUUID();
      await start({ clientId });
      // Another user's id gets the same answer as one that does not exist, so the reply does not
      // reveal that the session is there. The last assertion checks that the attempt left it
      // running.
      for (const [id, as] of [[randomUUID(), token], [clientId, other.token]] as const) {
        const res = await stop({ clientId: id }, as);
        assert.deepEqual([res.status, res.body], [404, { error: 'Timer not found.' }]);
      }
      assert.equal((await active()).clientId, clientId);
    });
  });

  describe('clock tolerance', () => {
    // [label, startTime, status, stored start or error]
    const starts: [string, string, number, string][] = [
      ['a clock 3 minutes fast', at(NOW, 3), 201, NOW],
      ['a clock 5 minutes fast', at(NOW, 5), 201, NOW],
      ['a clock 6 minutes fast', at(NOW, 6), 400, 'startTime must not be in the future.'],
      ['a start 31 days back', at(NOW, -31 * 1440), 201, at(NOW, -31 * 1440)],
      ['a clock before 2000', '1999-12-31T23:59:59.999Z', 400, 'startTime must not be before 2000-01-01.'],
    ];
    // A start up to 5 minutes ahead is taken as a slightly fast clock and set back to the server's
    // time; 6 minutes ahead is refused. Going back, 31 days are stored as given, down to the limit
    // of the year 2000. The last column is a stored start or an error message, depending on the
    // status.
    for (const [label, startTime, status, expected] of starts) {
      test(`start with ${label}`, async () => {
        const res = await start({ startTime });
        assert.equal(res.status, status);
        if (status === 400) assert.deepEqual(res.body, { error: expected });
        else assert.equal(res.body.startTime, expected);
      });
    }

    // [label, endTime, status, stored end or error] for a session started at NOW - 10 min
    const stops: [string, string, number, string][] = [
      ['a clock 3 minutes fast', at(NOW, 3), 200, NOW],
      ['a clock 6 minutes fast', at(NOW, 6), 400, 'endTime must not be in the future.'],
      ['an end before the start', at(NOW, -20), 200, at(NOW, -10)],
    ];
    test('a session counted to its planned end by a clock a moment ahead ran in full', async () => {
      const clientId = randomUUID();
      await start({ clientId });
      // The device is one second ahead when it reports 09:25 at 09:24:59. Setting that end back to
      // the server's clock would leave a full session one second short, so the planned end is kept
      // even though it lies just ahead, and the session is no longer active.
      s.setNow(at(NOW, 24, 59));
      const res = await stop({ clientId, endTime: at(NOW, 25) });
      assert.deepEqual([res.status, res.body.endTime, res.body.isCompleted], [200, at(NOW, 25), true]);
      assert.equal(await active(), null);
      await assertSessionsCountedOnce(s.app.ctx.db, userId);
    });

    for (const [label, endTime, status, expected] of stops) {
      test(`stop with ${label}`, async () => {
        // The clock goes back to 08:50 for the start and forward again for the stop. An end 3
        // minutes ahead becomes NOW, and an end at 08:40, before the start, becomes 08:50: a
        // session of no length, not an error. The recording route refuses that same order of
        // times.
        s.setNow(at(NOW, -10));
        const clientId = randomUUID();
        await start({ clientId });
        s.setNow(NOW);
        const res = await stop({ clientId, endTime });
        assert.equal(res.status, status);
        if (status === 400) assert.deepEqual(res.body, { error: expected });
        else assert.equal(res.body.endTime, expected);
      });
    }
  });

  describe('recording a session that already ran', () => {
    test('is stored as given, counted once, and a resend answers it unchanged', async () => {
      const clientId = randomUUID();
      const first = await record({ clientId, startTime: at(NOW, -60), endTime: at(NOW, -45) });
      assert.equal(first.status, 201);
      // The planned end is the start plus 25 minutes, 08:25, while the session ended early at
      // 08:15. The id is compared with itself because its value is not known beforehand; the other
      // fields must match exactly.
      assert.deepEqual(first.body, {
        id: first.body.id,
        userId,
        clientId,
        intent: 'Offline',
        durationMinutes: 25,
        startTime: at(NOW, -60),
        plannedEnd: at(NOW, -35),
        endTime: at(NOW, -45),
        isCompleted: true,
      });
      s.setNow(at(NOW, 30));
      // The resend differs in intent and times, yet the stored session comes back as it was: the
      // client id alone decides.
      const again = await record({ clientId, intent: 'Changed', startTime: at(NOW, -120), endTime: at(NOW, -100) });
      assert.deepEqual([again.status, again.body], [200, first.body]);
      assert.equal((await history()).length, 1);
      await assertSessionsCountedOnce(s.app.ctx.db, userId);
      const summary = await s.request('GET', '/api/stats/today-summary', { token });
      assert.equal(summary.body.sessionsCount, 1);
    });

    test('never touches the running session, whenever the recorded one ran', async () => {
      // The running session starts at 08:40 with a planned end of 09:30. A start dated 08:45 would
      // end it, but a recording dated the same must not, which is what the third pair checks.
      s.setNow(at(NOW, -20));
      const running = await start({ clientId: randomUUID(), durationMinutes: 50 });
      s.setNow(NOW);
      // Before, across and after the running session's start.
      for (const [from, to] of [[-90, -65], [-30, -5], [-15, -1]]) {
        const res = await record({ startTime: at(NOW, from), endTime: at(NOW, to) });
        assert.equal(res.status, 201);
      }
      const now = await active();
      assert.deepEqual([now.id, now.endTime, now.plannedEnd], [running.body.id, null, at(NOW, 30)]);
      assert.equal((await history()).length, 4);
      await assertSessionsCountedOnce(s.app.ctx.db, userId);
    });

    test('a client id of a session started online answers that session unchanged', async () => {
      const clientId = randomUUID();
      const running = await start({ clientId });
      s.setNow(at(NOW, 5));
      // The id already belongs to a running session, so the end time sent here is not applied: the
      // answer still has a null end and the session runs on.
      const res = await record({ clientId, startTime: at(NOW, -1), endTime: at(NOW, 4) });
      assert.deepEqual([res.status, res.body.id, res.body.endTime], [200, running.body.id, null]);
      assert.equal((await active()).id, running.body.id);
    });

    // [label, startTime, endTime, status, [stored start, stored end] or error]
    const cases: [string, string, string, number, [string, string] | string][] = [
      ['an end past the planned length', at(NOW, -60), at(NOW, -10), 201, [at(NOW, -60), at(NOW, -35)]],
      ['a clock 3 minutes fast', at(NOW, -7), at(NOW, 3), 201, [at(NOW, -7), NOW]],
      ['both times a little ahead', at(NOW, 2), at(NOW, 4), 201, [NOW, NOW]],
      ['run to its planned end by a clock a second ahead', at(NOW, -25, 1), at(NOW, 0, 1), 201, [at(NOW, -25, 1), at(NOW, 0, 1)]],
      ['an end 6 minutes ahead', at(NOW, -10), at(NOW, 6), 400, 'endTime must not be in the future.'],
      ['a start 6 minutes ahead', at(NOW, 6), at(NOW, 7), 400, 'startTime must not be in the future.'],
      ['a session a year old', at(NOW, -365 * 1440), at(NOW, -365 * 1440 + 25), 201, [at(NOW, -365 * 1440), at(NOW, -365 * 1440 + 25)]],
      ['a start before 2000', '1999-12-31T23:50:00.000Z', '2000-01-01T00:10:00.000Z', 400, 'startTime must not be before 2000-01-01.'],
      ['an end before the start', at(NOW, -10), at(NOW, -20), 400, 'endTime must not be before startTime.'],
    ];
    // An end past the planned length is cut to it: 08:00 plus 25 minutes gives 08:25, not 08:50.
    // Times slightly ahead become NOW, so 09:02 to 09:04 is stored with no length. The exception
    // is an end that equals the planned one: a start at 08:35:01 plus 25 minutes is 09:00:01, kept
    // although it is a second ahead.
    for (const [label, startTime, endTime, status, expected] of cases) {
      test(`${label}: ${status}`, async () => {
        const res = await record({ startTime, endTime });
        assert.equal(res.status, status);
        // A string stands for a refusal, a pair for the stored times. A refused recording must
        // leave no row behind.
        if (typeof expected === 'string') {
          assert.deepEqual(res.body, { error: expected });
          assert.equal((await history()).length, 0);
        } else {
          assert.deepEqual([res.body.startTime, res.body.endTime], expected);
          await assertSessionsCountedOnce(s.app.ctx.db, userId);
        }
      });
    }
  });

  describe('refusals', () => {
    // Each body adds or spoils one thing, so the message can only come from that. An id of 42
    // fails as not being text, before its form as a UUID matters.
    const refusals: [string, string, object, string][] = [
      ['/api/timer/start', 'half a minute', { durationMinutes: 0.5 }, 'durationMinutes must be at least 1 minute.'],
      ['/api/timer/start', 'a client id that is no UUID', { clientId: 'tab-1' }, 'clientId must be a UUID.'],
      ['/api/timer/sessions', 'half a minute', { durationMinutes: 0.5 }, 'durationMinutes must be at least 1 minute.'],
      ['/api/timer/sessions', 'no client id', { clientId: undefined }, 'clientId is required.'],
      ['/api/timer/sessions', 'no end time', { endTime: undefined }, 'endTime is required.'],
      ['/api/timer/sessions', 'a start that is no date-time', { startTime: 'yesterday' }, 'startTime must be an ISO 8601 date-time.'],
      ['/api/timer/stop', 'both ids', { timerId: 1, clientId: randomUUID() }, 'Give either timerId or clientId, not both.'],
      ['/api/timer/stop', 'a client id that is no UUID', { clientId: 42 }, 'clientId must be text.'],
    ];
    for (const [path, label, body, message] of refusals) {
      test(`${path} refuses ${label}`, async () => {
        // Each path goes through its own helper, which fills in the remaining valid fields; a bare
        // body would be refused for other reasons first.
        const res =
          path === '/api/timer/sessions' ? await record(body) : path === '/api/timer/start' ? await start(body) : await stop(body);
        assert.deepEqual([res.status, res.body], [400, { error: message }]);
        assert.equal((await history()).length, 0);
      });
    }

    test('a one-minute session is accepted on both routes', async () => {
      // One minute is the lowest length allowed, the counterpart to the half minute refused above.
      assert.equal((await start({ durationMinutes: 1 })).status, 201);
      assert.equal((await record({ durationMinutes: 1, startTime: at(NOW, -30), endTime: at(NOW, -29) })).status, 201);
    });
  });
});
