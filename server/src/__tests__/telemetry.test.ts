/*
 * Tests the two intake routes for client events: telemetry, which works with or without a sign-in,
 * and analytics, which needs a configured public key. Requests go in over HTTP and the stored rows
 * are read straight from the database. The telemetry suite also collects the server's log lines
 * while its tests run, and its last test searches them, so it has to stay after the tests that
 * send the marked messages.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';

/**
 * The word "secret" in message and stack is a marker to search for in answers and logs. Overrides
 * come last, and one set to undefined vanishes when the body becomes JSON, which is how a missing
 * field is tested.
 */
const event = (over: Record<string, unknown> = {}) => ({
  type: 'error',
  severity: 'error',
  timestamp: 1_746_000_000_000,
  sessionId: 'm9x1-abc',
  source: 'tarnwick-mobile',
  platform: 'android',
  name: 'TypeError',
  message: 'secret-looking message 123',
  stack: 'at secretFunction (app.js:1:1)',
  metadata: { isFatal: false },
  ...over,
});

describe('telemetry upload', () => {
  let s: TestServer;
  let logs: string[];
  before(async () => {
    // The array must exist before the server starts, because the stream pushes into it from the
    // first log line. The retention of 3 is small enough to exceed with one batch.
    logs = [];
    s = await startServer({
      telemetryRetentionEvents: 3,
      logger: { level: 'info', stream: { write: (line: string) => logs.push(line) } } as never,
    });
  });
  after(() => s.close());

  const stored = () => s.app.ctx.db.selectFrom('telemetry_events').select(['user_id', 'type', 'data', 'bucket']).orderBy('id').execute();

  test('accepted signed in, signed out and with a stale token; the user is kept only for a valid token', async () => {
    const { token, user } = await s.register();
    const cases: [string | undefined, number | null][] = [
      [token, user.id],
      [undefined, null],
      ['not-a-real-token', null],
    ];
    for (const [bearer, userId] of cases) {
      const before = (await stored()).length;
      // The row count makes each session id new (s-0, s-1, s-2), so the limit per session does not
      // remove a row between these requests.
      const res = await s.request('POST', '/api/telemetry/events', { token: bearer, body: { events: [event({ sessionId: `s-${before}` })] } });
      assert.deepEqual([res.status, res.body], [200, { accepted: 1 }]);
      const rows = await stored();
      assert.equal(rows[rows.length - 1].user_id, userId);
    }
    const last = JSON.parse((await stored()).at(-1)!.data);
    assert.equal(last.stack, 'at secretFunction (app.js:1:1)');
  });

  test('bad batches are refused with a sentence naming the field, without echoing the content', async () => {
    // Indexes in the messages count from 0, so a fault in the second event is reported as
    // events[1]. The long message is 15 characters times 1000, or 15,000, over the limit of
    // 10,000.
    const cases: [unknown, string][] = [
      [{}, 'events is required.'],
      [{ events: [] }, 'events must contain at least 1 event.'],
      [{ events: Array.from({ length: 101 }, () => event()) }, 'events must contain at most 100 events.'],
      [{ events: [event({ type: undefined })] }, 'events[0].type is required.'],
      [{ events: [event(), event({ timestamp: 'yesterday' })] }, 'events[1].timestamp must be a number (epoch milliseconds).'],
      [{ events: [event({ message: 'secret-looking '.repeat(1000) })] }, 'events[0].message must be at most 10000 characters.'],
      [{ events: [event({ metadata: 'secret-looking' })] }, 'events[0].metadata must be an object.'],
    ];
    for (const [body, error] of cases) {
      const res = await s.request('POST', '/api/telemetry/events', { body });
      assert.deepEqual([res.status, res.body], [400, { error }]);
    }
    // The body is cut off in mid-JSON and so has to be sent raw. Parser errors often quote the
    // input, and the answer must not pass that on.
    const text = await (await fetch(`${s.base}/api/telemetry/events`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"events": [{"message": "secret-looking"' })).text();
    assert.doesNotMatch(text, /secret/);
  });

  test('keeps only the newest events of a session', async () => {
    // Six events arrive in two requests, t0 to t4 and then t5. The limit of 3 must span both,
    // leaving t3, t4 and t5 in their order of arrival.
    const events = Array.from({ length: 5 }, (_, i) => event({ sessionId: 'capped', type: `t${i}` }));
    await s.request('POST', '/api/telemetry/events', { body: { events } });
    await s.request('POST', '/api/telemetry/events', { body: { events: [event({ sessionId: 'capped', type: 't5' })] } });
    const kept = (await stored()).filter((r) => r.bucket === 'capped').map((r) => r.type);
    assert.deepEqual(kept, ['t3', 't4', 't5']);
  });

  test('messages and stacks never reach the log', () => {
    // Without this check an empty log would pass the search below and prove nothing.
    assert.ok(logs.length > 0);
    assert.doesNotMatch(logs.join('\n'), /secret/);
  });
});

describe('analytics intake', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ analyticsPublicKey: 'pk_local_test' });
  });
  after(() => s.close());

  const mapped = (pk: string) => ({
    pk,
    t: 'custom',
    n: 'mobile.adoption.lifecycle',
    u: 'tarnwick://tarnwick-mobile//stats',
    p: '/tarnwick-mobile//stats',
    d: 'Tarnwick mobile telemetry',
    s: 'sess-1',
    v: 'tarnwick_abc_123',
    props: { installationId: 'tarnwick_abc_123', telemetry_kind: 'adoption' },
  });

  test('a batch with the right key is stored, at the host path with or without a doubled slash', async () => {
    // Plain fetch sends the doubled slash as written. Both paths must reach the same handler,
    // hence the two rows below.
    for (const path of ['/api/v1/analytics/batch', '//api/v1/analytics/batch']) {
      const res = await fetch(s.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ events: [mapped('pk_local_test')] }) });
      assert.equal(res.status, 200, path);
      assert.deepEqual(await res.json(), { accepted: 1 });
    }
    const rows = await s.app.ctx.db.selectFrom('analytics_events').select(['name', 'bucket', 'data']).execute();
    assert.equal(rows.length, 2);
    assert.deepEqual([rows[0].name, rows[0].bucket], ['mobile.adoption.lifecycle', 'tarnwick_abc_123']);
    // The key is checked on arrival and then dropped, not stored with each event.
    assert.equal(JSON.parse(rows[0].data).pk, undefined);
  });

  test('a wrong key, or a batch mixing keys, is refused with 401; a malformed batch with 400', async () => {
    // One event with the right key does not carry the others: the second batch is refused whole.
    // The malformed event further down has the right key, so it gets as far as the field check and
    // its 400.
    for (const events of [[mapped('pk_wrong')], [mapped('pk_local_test'), mapped('pk_wrong')]]) {
      const res = await s.request('POST', '/api/v1/analytics/batch', { body: { events } });
      assert.deepEqual([res.status, res.body], [401, { error: 'Unknown analytics public key.' }]);
    }
    const res = await s.request('POST', '/api/v1/analytics/batch', { body: { events: [{ ...mapped('pk_local_test'), n: undefined }] } });
    assert.deepEqual([res.status, res.body], [400, { error: 'events[0].n is required.' }]);
  });

  test('without a configured key every batch is refused', async () => {
    // The key is set when a server starts, so this case needs its own; finally closes it even when
    // the assertion fails.
    const bare = await startServer({ analyticsPublicKey: null });
    try {
      const res = await bare.request('POST', '/api/v1/analytics/batch', { body: { events: [mapped('')] } });
      assert.equal(res.status, 401);
    } finally {
      await bare.close();
    }
  });
});
