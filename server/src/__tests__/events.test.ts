/*
 * Exercises the usage-event upload endpoint against a running test server whose clock is pinned,
 * then checks the category lookup directly. Requests go through the HTTP helper, and the tests
 * then read the database to see what was really stored, not only what was answered. Inside one
 * suite the tests share a server, an account and its rows, so they compare counts before and after
 * a request instead of expecting an empty table. A test that moves the clock has to put it back
 * for the ones after it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';
import { resolveSource, categoryById } from '../categories.ts';

describe('usage events batch', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer({ nowIso: '2025-03-09T20:00:00.000Z' });
    ({ token } = await s.register());
  });
  after(() => s.close());

  // Builds an event in the shape the Android client sends. The duration goes in as seconds and is
  // repeated in the metadata as milliseconds, so 120 gives 120000 in both millisecond fields.
  const androidEvent = (packageName: string, appName: string, duration: number) => ({
    appName,
    duration,
    timestamp: '2025-03-09T19:00:00.000Z',
    bundleId: packageName,
    metadata: { platform: 'android', packageName, totalTimeInForegroundMs: duration * 1000, syncDeltaMs: duration * 1000, source: 'android_usage_stats' },
  });

  test('stores every event with its app, duration, time and category', async () => {
    const res = await s.request('POST', '/api/events/batch', {
      token,
      body: {
        events: [androidEvent('com.instagram.android', 'Instagram', 120), androidEvent('com.slack', 'Slack', 60)],
        source: 'mobile-android-usage-stats',
        mergeConsecutive: false,
      },
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.saved, 2);
    // A batchId is 36 characters of lower-case hex and dashes, the length of a UUID in text form.
    // It is also the handle by which the next query finds just this batch's rows.
    assert.match(res.body.batchId, /^[0-9a-f-]{36}$/);
    const rows = await s.app.ctx.db.selectFrom('usage_events').selectAll().where('batch_id', '=', res.body.batchId).orderBy('id').execute();
    // Ordering by id gives the rows in the order they were inserted, so they can be compared with
    // the order sent. The key stored as source_key is the bundle id, not the display name.
    // Number() makes the start time comparable whichever form the database driver returns a large
    // integer in.
    assert.deepEqual(
      rows.map((r) => [r.source_key, r.app_name, r.duration_seconds, Number(r.start_ms), categoryById(r.category_id).name]),
      [
        ['com.instagram.android', 'Instagram', 120, Date.parse('2025-03-09T19:00:00.000Z'), 'Social Media'],
        ['com.slack', 'Slack', 60, Date.parse('2025-03-09T19:00:00.000Z'), 'Communication'],
      ],
    );
  });

  test('mergeConsecutive joins back-to-back events of one app', async () => {
    const res = await s.request('POST', '/api/events/batch', {
      token,
      body: {
        mergeConsecutive: true,
        events: [
          { appName: 'YouTube', bundleId: 'com.google.android.youtube', duration: 60, timestamp: '2025-03-09T18:00:00.000Z' },
          { appName: 'YouTube', bundleId: 'com.google.android.youtube', duration: 30, timestamp: '2025-03-09T18:01:00.000Z' },
          { appName: 'YouTube', bundleId: 'com.google.android.youtube', duration: 30, timestamp: '2025-03-09T18:30:00.000Z' },
        ],
      },
    });
    // The first event runs from 18:00:00 for 60 seconds and ends just where the second begins, so
    // those two become one row. The second ends at 18:01:30, long before the third at 18:30, which
    // stays separate: three events, two rows.
    assert.equal(res.body.saved, 2);
  });

  // Label, request body and the exact error text. The clock stands at 20:00, so 20:06 is too far
  // ahead. In the last two cases a valid event comes first, which shows that the message names the
  // zero-based position of the bad one and that a good event is not stored when a later one fails.
  const invalid: [string, unknown, string][] = [
    ['no events', { events: [] }, 'events must contain at least 1 event.'],
    ['events not a list', { events: 'x' }, 'events must be a list.'],
    ['negative duration', { events: [{ appName: 'A', duration: -1, timestamp: '2025-03-09T18:00:00.000Z' }] }, 'events[0].duration must not be negative.'],
    ['bad timestamp', { events: [{ appName: 'A', duration: 5, timestamp: 'yesterday' }] }, 'events[0].timestamp must be an ISO 8601 date-time.'],
    ['missing app name', { events: [{ duration: 5, timestamp: '2025-03-09T18:00:00.000Z' }] }, 'events[0].appName is required.'],
    ['far-future timestamp', { events: [{ appName: 'A', duration: 5, timestamp: '2030-01-01T00:00:00.000Z' }] }, 'events[0].timestamp must not be in the future.'],
    [
      'a timestamp six minutes ahead, named by its position',
      { events: [{ appName: 'A', duration: 5, timestamp: '2025-03-09T19:00:00.000Z' }, { appName: 'B', duration: 5, timestamp: '2025-03-09T20:06:00.000Z' }] },
      'events[1].timestamp must not be in the future.',
    ],
    [
      'a timestamp before 2000',
      { events: [{ appName: 'A', duration: 5, timestamp: '2025-03-09T19:00:00.000Z' }, { appName: 'B', duration: 5, timestamp: '1999-12-31T23:59:59.000Z' }] },
      'events[1].timestamp must not be before 2000-01-01.',
    ],
  ];
  for (const [label, body, message] of invalid) {
    test(`rejects ${label} with 400 and stores nothing`, async () => {
      // Counts the whole table, so a row stored under any account would be noticed. The type
      // argument of countAll is only a compile-time claim, hence the Number() around both counts
      // below. The local name hides the imported before hook inside this test.
      const before = await s.app.ctx.db.selectFrom('usage_events').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const res = await s.request('POST', '/api/events/batch', { token, body });
      assert.deepEqual([res.status, res.body], [400, { error: message }]);
      const afterCount = await s.app.ctx.db.selectFrom('usage_events').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      assert.equal(Number(afterCount.n), Number(before.n));
    });
  }

  // Small clock differences between phone and server are tolerated: 20:03 is three minutes ahead
  // of the pinned 20:00, so the event is accepted but its start is pulled back to 20:00. At six
  // minutes ahead, in the table above, the batch is refused.
  test('a timestamp a few minutes ahead is stored at the service clock', async () => {
    const res = await s.request('POST', '/api/events/batch', { token, body: { events: [{ appName: 'Ahead', duration: 30, timestamp: '2025-03-09T20:03:00.000Z' }] } });
    assert.equal(res.status, 200);
    const [row] = await s.app.ctx.db.selectFrom('usage_events').select('start_ms').where('batch_id', '=', res.body.batchId).execute();
    assert.equal(Number(row.start_ms), Date.parse('2025-03-09T20:00:00.000Z'));
  });

  test('needs a token', async () => {
    const res = await s.request('POST', '/api/events/batch', { body: { events: [androidEvent('com.slack', 'Slack', 1)] } });
    assert.equal(res.status, 401);
  });

  // An event built here takes roughly 285 bytes as JSON, so 5000 of them come to about 1.4 MB.
  // That is over the 1 MiB allowed elsewhere, so this fails if the endpoint loses its own higher
  // limit.
  test('a batch of several thousand events fits the larger body limit', async () => {
    const events = Array.from({ length: 5000 }, (_, i) => androidEvent(`com.example.app${i}`, `App ${i} with a longer display name`, 5));
    const res = await s.request('POST', '/api/events/batch', { token, body: { events } });
    assert.equal(res.status, 200);
    assert.equal(res.body.saved, 5000);
  });

  // 1 MiB is 1,048,576 bytes and the bio alone is 1,100,000, so the size is refused with 413
  // before any rule about the profile fields can answer.
  test('other bodies are limited to 1 MiB', async () => {
    const res = await s.request('PUT', '/api/profile', { token, body: { bio: 'x'.repeat(1_100_000) } });
    assert.deepEqual([res.status, res.body.error], [413, 'Request body is too large.']);
  });
});

describe('a usage batch sent again under its Idempotency-Key', () => {
  const NOW = '2025-03-09T20:00:00.000Z';
  let s: TestServer;
  let token: string;
  let userId: number;
  before(async () => {
    // Credentials outlive the keys here, to see the keys go.
    s = await startServer({ nowIso: NOW, tokenTtlDays: 365 });
    ({ token, user: { id: userId } } = await s.register());
  });
  after(() => s.close());

  // Two events, so a stored batch adds exactly 2 to the user's row count. Only the first app name
  // varies, which is enough to make two bodies different while their shape stays the same.
  const batch = (appName: string) => ({ events: [{ appName, duration: 60, timestamp: '2025-03-09T19:00:00.000Z' }, { appName: 'Mail', duration: 30, timestamp: '2025-03-09T19:10:00.000Z' }] });
  // Without a key the header is left out altogether. The default for the token is read at call
  // time, after the before hook has set it.
  const send = (body: unknown, key?: string, as = token) =>
    s.request('POST', '/api/events/batch', { token: as, body, headers: key === undefined ? {} : { 'idempotency-key': key } });
  const stored = async (user = userId) =>
    Number((await s.app.ctx.db.selectFrom('usage_events').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user).executeTakeFirstOrThrow()).n);
  const summaryToday = async () => (await s.request('GET', '/api/stats/today-summary', { token })).body;

  // A client that never received the answer may send the batch again. The repeat must return the
  // same body, batchId included, without adding rows or usage time.
  test('is answered as the first, stored once and counted once', async () => {
    const before = await stored();
    const first = await send(batch('Docs'), 'batch-1');
    assert.equal(first.status, 200);
    // Taken after the first send, so it already includes this batch. The same summary at the end
    // proves that the repeats added nothing to the totals.
    const summary = await summaryToday();
    // Resent an hour, then eight days later: still the first answer.
    for (const later of ['2025-03-09T21:00:00.000Z', '2025-03-17T20:00:00.000Z']) {
      s.setNow(later);
      const again = await send(batch('Docs'), 'batch-1');
      assert.deepEqual([again.status, again.body], [200, first.body], later);
    }
    // The summary is about the current day, so the clock must return to 9 March before it is
    // compared. Later tests also rely on this time.
    s.setNow(NOW);
    assert.equal(await stored(), before + 2);
    assert.deepEqual(await summaryToday(), summary);
  });

  // Identical bodies are stored again unless the same user repeats the same key. A new key and two
  // sends without one give this user 3 batches of 2 rows, hence 6. The other user reuses batch-1
  // from the previous test and still gets a batch of their own, because keys are kept per user.
  test('other keys, no key and other users store as usual', async () => {
    const other = await s.register();
    const before = await stored();
    const answers = [await send(batch('Docs'), 'batch-2'), await send(batch('Docs')), await send(batch('Docs')), await send(batch('Docs'), 'batch-1', other.token)];
    assert.deepEqual(answers.map((a) => a.status), [200, 200, 200, 200]);
    assert.equal(new Set(answers.map((a) => a.body.batchId)).size, 4);
    assert.equal(await stored(), before + 6);
    assert.equal(await stored(other.user.id), 2);
  });

  test('a key sent again with another batch is refused, and nothing is stored', async () => {
    await send(batch('Docs'), 'batch-3');
    // Counted after the first send, so the comparison covers only the refused one.
    const before = await stored();
    const res = await send(batch('Chat'), 'batch-3');
    assert.deepEqual([res.status, res.body], [422, { error: 'This Idempotency-Key was already used for a different request.' }]);
    assert.equal(await stored(), before);
  });

  // Only an accepted batch binds its key. Had the first 400 been remembered, the mended batch
  // would have met the 422 for a key used with a different request.
  test('a refused batch is not remembered: sent again mended, it is stored', async () => {
    const bad = { events: [{ appName: 'A', duration: 5, timestamp: '2030-01-01T00:00:00.000Z' }] };
    assert.equal((await send(bad, 'batch-4')).status, 400);
    assert.equal((await send(bad, 'batch-4')).status, 400);
    const before = await stored();
    assert.equal((await send(batch('Docs'), 'batch-4')).status, 200);
    assert.equal(await stored(), before + 2);
  });

  const badKeys: [string, string][] = [
    ['empty', ''],
    ['too long', 'k'.repeat(201)],
    ['not ASCII', 'clé'],
  ];
  for (const [label, key] of badKeys) {
    test(`an Idempotency-Key ${label} is refused`, async () => {
      const before = await stored();
      // The body is serialised by hand and the content type given with it, as rawBody is used.
      // Reading the UTF-8 bytes as latin1 turns each byte into one character that a header can
      // carry, so the accented key travels as four bytes, two of them outside ASCII.
      const res = await s.request('POST', '/api/events/batch', {
        token,
        rawBody: JSON.stringify(batch('Docs')),
        headers: { 'content-type': 'application/json', 'idempotency-key': Buffer.from(key, 'utf8').toString('latin1') },
      });
      assert.deepEqual([res.status, res.body], [400, { error: 'Idempotency-Key must be 1 to 200 printable ASCII characters.' }]);
      assert.equal(await stored(), before);
    });
  }

  // The upper bound is inclusive: 200 characters pass here, while 201 are refused above.
  test('a 200-character key is taken', async () => {
    assert.equal((await send(batch('Docs'), 'k'.repeat(200))).status, 200);
  });

  // The clock jumps 32 days, from 9 March to 10 April. After the next keyed batch, new-key is the
  // user's only remaining key, so the keys from the earlier tests are gone as well. The eight-day
  // repeat above sets the other bound: a key must last at least that long.
  test('keys are forgotten after their retention', async () => {
    await send(batch('Docs'), 'old-key');
    s.setNow('2025-04-10T20:00:00.000Z');
    const res = await send(batch('Docs'), 'new-key');
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const keys = await s.app.ctx.db.selectFrom('idempotency_keys').select('key').where('user_id', '=', userId).execute();
    assert.deepEqual(keys.map((k) => k.key), ['new-key']);
    s.setNow(NOW);
  });
});

describe('category table', () => {
  const cases: [Parameters<typeof resolveSource>[0], string, string][] = [
    [{ appName: 'X', bundleId: 'com.twitter.android' }, 'com.twitter.android', 'Social Media'],
    [{ appName: 'Instagram', bundleId: 'com.instagram.android' }, 'com.instagram.android', 'Social Media'],
    [{ appName: 'YouTube', bundleId: 'com.google.android.youtube' }, 'com.google.android.youtube', 'Entertainment'],
    [{ appName: 'Outlook', bundleId: 'com.microsoft.office.outlook' }, 'com.microsoft.office.outlook', 'Communication'],
    [{ appName: 'Gmail', bundleId: 'com.google.android.gm' }, 'com.google.android.gm', 'Communication'],
    [{ appName: 'Notion' }, 'notion', 'Productivity'],
    [{ appName: 'GitHub' }, 'github', 'Development'],
    [{ appName: 'Docs' }, 'docs', 'Productivity'],
    [{ appName: 'x.com' }, 'x.com', 'Social Media'],
    [{ appName: 'Browser', url: 'https://www.youtube.com/watch?v=1' }, 'youtube.com', 'Entertainment'],
    [{ appName: 'gist.github.com' }, 'gist.github.com', 'Development'],
    [{ appName: 'Mystery', bundleId: 'org.mystery' }, 'org.mystery', 'Other'],
    [{ appName: 'notgithub.com' }, 'notgithub.com', 'Other'],
  ];
  for (const [input, key, category] of cases) {
    test(`${JSON.stringify(input)} → ${category}`, () => {
      const resolved = resolveSource(input);
      assert.deepEqual([resolved.sourceKey, categoryById(resolved.categoryId).name], [key, category]);
    });
  }
});
