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
    assert.match(res.body.batchId, /^[0-9a-f-]{36}$/);
    const rows = await s.app.ctx.db.selectFrom('usage_events').selectAll().where('batch_id', '=', res.body.batchId).orderBy('id').execute();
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
    assert.equal(res.body.saved, 2);
  });

  const invalid: Array<[string, unknown, string]> = [
    ['no events', { events: [] }, 'events must contain at least 1 event.'],
    ['events not a list', { events: 'x' }, 'events must be a list.'],
    ['negative duration', { events: [{ appName: 'A', duration: -1, timestamp: '2025-03-09T18:00:00.000Z' }] }, 'events[0].duration must not be negative.'],
    ['bad timestamp', { events: [{ appName: 'A', duration: 5, timestamp: 'yesterday' }] }, 'events[0].timestamp must be an ISO 8601 date-time.'],
    ['missing app name', { events: [{ duration: 5, timestamp: '2025-03-09T18:00:00.000Z' }] }, 'events[0].appName is required.'],
    ['far-future timestamp', { events: [{ appName: 'A', duration: 5, timestamp: '2030-01-01T00:00:00.000Z' }] }, 'events[0].timestamp must not be in the future.'],
  ];
  for (const [label, body, message] of invalid) {
    test(`rejects ${label} with 400 and stores nothing`, async () => {
      const before = await s.app.ctx.db.selectFrom('usage_events').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const res = await s.request('POST', '/api/events/batch', { token, body });
      assert.deepEqual([res.status, res.body], [400, { error: message }]);
      const afterCount = await s.app.ctx.db.selectFrom('usage_events').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      assert.equal(Number(afterCount.n), Number(before.n));
    });
  }

  test('needs a token', async () => {
    const res = await s.request('POST', '/api/events/batch', { body: { events: [androidEvent('com.slack', 'Slack', 1)] } });
    assert.equal(res.status, 401);
  });

  test('a batch of several thousand events fits the larger body limit', async () => {
    const events = Array.from({ length: 5000 }, (_, i) => androidEvent(`com.example.app${i}`, `App ${i} with a longer display name`, 5));
    const res = await s.request('POST', '/api/events/batch', { token, body: { events } });
    assert.equal(res.status, 200);
    assert.equal(res.body.saved, 5000);
  });

  test('other bodies are limited to 1 MiB', async () => {
    const res = await s.request('PUT', '/api/profile', { token, body: { bio: 'x'.repeat(1_100_000) } });
    assert.deepEqual([res.status, res.body.error], [413, 'Request body is too large.']);
  });
});

describe('category table', () => {
  const cases: Array<[Parameters<typeof resolveSource>[0], string, string]> = [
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
