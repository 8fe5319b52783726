/*
 * Drives the push token and release endpoints over HTTP, and tests the version comparison directly
 * as a plain function. The push token tests share one server, and the first reads the table itself
 * to see what each request left behind. The release tests start a server each, since the release
 * settings are fixed when the service is built.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';
import { isOlderThanRelease } from '../releases/version.ts';

describe('push tokens', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // Reads the stored rows rather than an answer of the service. The spread turns each row into an
  // ordinary object, because strict deepEqual also compares prototypes.
  const tokensOf = async () =>
    (await s.app.ctx.db.selectFrom('push_tokens').select(['token', 'user_id', 'device_name']).orderBy('token').execute()).map((r) => ({ ...r }));

  test('register upserts, a token moves to the user who registers it last, unregister removes only one\'s own', async () => {
    const a = await s.register();
    const b = await s.register();
    const body = { token: 'ExponentPushToken[abc]', platform: 'android', deviceName: 'Pixel' };
    assert.equal((await s.request('POST', '/api/notifications/register-token', { token: a.token, body })).status, 200);
    // Same user and token with a new device name: there must still be one row, now carrying "Pixel
    // 9".
    await s.request('POST', '/api/notifications/register-token', { token: a.token, body: { ...body, deviceName: 'Pixel 9' } });
    assert.deepEqual(await tokensOf(), [{ token: body.token, user_id: a.user.id, device_name: 'Pixel 9' }]);

    // The second user sends the same token, so the row changes owner instead of doubling, and
    // takes the device name from this request.
    await s.request('POST', '/api/notifications/register-token', { token: b.token, body });
    assert.deepEqual(await tokensOf(), [{ token: body.token, user_id: b.user.id, device_name: 'Pixel' }]);

    // Removing a token that now belongs to someone else answers 200 with removed: false, not an
    // error, and the row stays.
    const notMine = await s.request('POST', '/api/notifications/unregister-token', { token: a.token, body: { token: body.token } });
    assert.deepEqual([notMine.status, notMine.body], [200, { removed: false }]);
    assert.equal((await tokensOf()).length, 1);
    const mine = await s.request('POST', '/api/notifications/unregister-token', { token: b.token, body: { token: body.token } });
    assert.deepEqual(mine.body, { removed: true });
    assert.deepEqual(await tokensOf(), []);
  });

  test('requires a signed-in user and a valid body', async () => {
    const { token } = await s.register();
    assert.equal((await s.request('POST', '/api/notifications/register-token', { body: { token: 'x', platform: 'android' } })).status, 401);
    // Each body breaks one rule; the 513 characters are one more than the limit.
    const cases: [unknown, string][] = [
      [{ platform: 'android' }, 'token is required.'],
      [{ token: 'x'.repeat(513), platform: 'android' }, 'token must be at most 512 characters.'],
      [{ token: 'x', platform: 'symbian' }, 'platform must be one of: android, ios, web.'],
    ];
    for (const [body, error] of cases) {
      assert.deepEqual((await s.request('POST', '/api/notifications/register-token', { token, body })).body, { error });
    }
  });
});

describe('release check', () => {
  test('version comparison', () => {
    // Parts compare as numbers, so 1.9.2 is older than 1.10.0 although it sorts later as text, and
    // 1.2 equals 1.2.0. Builds decide only between equal versions: build 5 is older than 6, but
    // 2.0.0 build 1 is not older than 1.9.9 build 99. A missing build does not make an equal
    // version older, while a version that is no number counts as older.
    const table: [string, string | null, string, string | null, boolean][] = [
      // installed version, build, release version, build, older?
      ['1.9.2', null, '1.10.0', null, true],
      ['1.10.0', null, '1.9.2', null, false],
      ['1.2', null, '1.2.0', null, false],
      ['1.2.0', '5', '1.2.0', '6', true],
      ['1.2.0', '6', '1.2.0', '6', false],
      ['1.2.0', '7', '1.2.0', '6', false],
      ['1.2.0', null, '1.2.0', '6', false],
      ['2.0.0', '1', '1.9.9', '99', false],
      ['1.2.0-beta.1', null, '1.2.1', null, true],
      ['unknown', null, '1.0.0', null, true],
    ];
    for (const [version, buildNumber, latest, latestBuild, older] of table) {
      assert.equal(isOlderThanRelease({ version, buildNumber }, { version: latest, buildNumber: latestBuild }), older, `${version}/${buildNumber} vs ${latest}/${latestBuild}`);
    }
  });

  test('answers current, available and disabled from the release settings', async () => {
    const s = await startServer({
      release: { version: '1.4.0', buildNumber: '42', downloadUrl: 'https://example.com/tarnwick.apk', required: false, disabledChannels: ['internal'] },
    });
    try {
      const ask = (q: string) => s.request('GET', `/api/mobile/updates/latest?${q}`);
      // The release as the client sees it: version is sent as appVersion, and the exact comparison
      // below would fail if disabledChannels were sent along.
      const latest = { appVersion: '1.4.0', buildNumber: '42', downloadUrl: 'https://example.com/tarnwick.apk', required: false };
      // 1.10.0 with build 1 stays current against 1.4.0 build 42, because the version decides
      // first. The last two rows show that a channel is matched without regard to case, and that
      // the outdated 1.0.0 gets "disabled" there rather than "available".
      const cases: [string, string][] = [
        ['platform=android&appVersion=1.4.0&buildNumber=42', 'current'],
        ['platform=android&appVersion=1.4.0', 'current'],
        ['platform=android&appVersion=1.10.0&buildNumber=1', 'current'],
        ['platform=android&appVersion=1.4.0&buildNumber=41&channel=production', 'available'],
        ['platform=android&appVersion=1.3.9', 'available'],
        ['platform=android&appVersion=1.0.0&channel=internal', 'disabled'],
        ['platform=android&appVersion=1.0.0&channel=Internal', 'disabled'],
      ];
      for (const [q, status] of cases) {
        const res = await ask(q);
        assert.equal(res.status, 200);
        assert.equal(res.body.status, status, q);
        assert.equal(typeof res.body.message, 'string');
        assert.equal(typeof res.body.source, 'string');
        // What latest holds for a disabled channel is left open here.
        if (status !== 'disabled') assert.deepEqual(res.body.latest, latest, q);
      }
      assert.equal((await ask(`appVersion=${'9'.repeat(60)}`)).body.error, 'appVersion must be at most 50 characters.');
    } finally {
      // Closing in finally stops the server even when an assertion throws, so no open listener or
      // leftover database outlives the test.
      await s.close();
    }
  });

  test('without a configured release every build is current', async () => {
    // With a null version there is nothing to compare against, so even 0.0.1 is current and latest
    // is null.
    const s = await startServer({ release: { version: null, buildNumber: null, downloadUrl: null, required: false, disabledChannels: [] } });
    try {
      const res = await s.request('GET', '/api/mobile/updates/latest?platform=android&appVersion=0.0.1');
      assert.deepEqual([res.body.status, res.body.latest], ['current', null]);
    } finally {
      await s.close();
    }
  });
});
