/*
 * Sends text containing control characters through body fields, field names, query values and a
 * path parameter, and expects a 400 that says where the character was. The later tests mark the
 * limits of that rule: tabs, line breaks, accents and emoji in free text get through. One server
 * and one account are shared, and the order matters, because the check that no timer was stored
 * must run before the test that starts a real one.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { backend, startServer, type TestServer } from './helpers.ts';

describe(`text with control characters is refused (${backend})`, () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer({ nowIso: '2025-01-15T12:00:00.000Z' });
    token = (await s.register()).token;
  });
  after(() => s.close());

  const ts = '2025-01-15T10:00:00.000Z';
  // Columns are the case's name, method, path, body and the place the error must name. Places are
  // spelled as paths with indexes from zero: the second event's name is events[1].appName, and
  // nested metadata reads events[0].metadata.a[0].b.
  const refused: [string, string, string, unknown, string][] = [
    ['NUL in a sign-in password', 'POST', '/api/auth/login', { email: 'a@example.com', password: 'pass\u0000word!' }, 'password'],
    ['NUL in an intent', 'POST', '/api/timer/start', { intent: 'Write\u0000', durationMinutes: 25 }, 'intent'],
    ['BEL in an event app name', 'POST', '/api/events/batch', { events: [{ appName: 'ok', duration: 5, timestamp: ts }, { appName: 'a\u0007b', duration: 5, timestamp: ts }] }, 'events[1].appName'],
    ['ESC deep in event metadata', 'POST', '/api/events/batch', { events: [{ appName: 'ok', duration: 5, timestamp: ts, metadata: { a: [{ b: 'x\u001b[2J' }] } }] }, 'events[0].metadata.a[0].b'],
    ['DEL in a profile name', 'PUT', '/api/profile', { name: 'Al\u007fex' }, 'name'],
    ['a C1 control in a bio', 'PUT', '/api/profile', { bio: 'next\u0085line' }, 'bio'],
    ['NUL in a field name', 'POST', '/api/timer/start', { intent: 'Write', durationMinutes: 25, 'x\u0000': 1 }, 'A field name in Request body'],
    ['NUL in a query value', 'GET', '/api/stats/by-source?startDate=2025-01-15%00', undefined, 'startDate'],
    ['a line break in a query value', 'GET', '/api/timer/history?limit=5%0A', undefined, 'limit'],
    ['NUL in a path parameter', 'POST', '/api/feed/session-1%00/react', { type: 'like' }, 'activityId'],
  ];
  for (const [what, method, path, body, field] of refused) {
    test(`400 for ${what}`, async () => {
      const res = await s.request(method, path, { token, body });
      // Comparing status and body together shows the server's message when the status is wrong.
      assert.deepEqual([res.status, res.body], [400, { error: `${field} must not contain control characters.` }]);
    });
  }

  test('nothing refused is stored', async () => {
    // Repeats a refused start so this test does not lean on the table above having run; the
    // profile check below does look back at a name sent there.
    await s.request('POST', '/api/timer/start', { token, body: { intent: 'Write\u0000', durationMinutes: 25 } });
    assert.equal((await s.request('GET', '/api/timer/active', { token })).body, null);
    const profile = await s.request('GET', '/api/profile', { token });
    assert.notEqual(profile.body.name, 'Al\u007fex');
  });

  test('tabs and line breaks in free text are kept', async () => {
    // Tab, line feed and carriage return are accepted here, although a line feed in the limit
    // query value is refused above.
    const bio = 'First line\nsecond\tline\r\nthird';
    const res = await s.request('PUT', '/api/profile', { token, body: { bio } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal((await s.request('GET', '/api/profile', { token })).body.bio, bio);
    const checkIn = await s.request('POST', '/api/check-ins', { token, body: { type: 'daily', mood: 4, notes: 'Went well.\n\t- shipped' } });
    assert.ok([200, 201].includes(checkIn.status), JSON.stringify(checkIn.body));
  });

  test('ordinary text, accents and emoji pass', async () => {
    const res = await s.request('POST', '/api/timer/start', { token, body: { intent: 'Écrire — 集中 🌳', durationMinutes: 25 } });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.equal(res.body.intent, 'Écrire — 集中 🌳');
  });

  test('a deeply nested body is answered, not crashed on', async () => {
    // Puts the character under 5000 nested arrays. The doubled backslash leaves a JSON escape in
    // the text, which becomes a real NUL when the body is parsed.
    const nested = `${'['.repeat(5000)}"bottom\\u0000"${']'.repeat(5000)}`;
    const rawBody = `{"events":[{"appName":"ok","duration":5,"timestamp":"${ts}","metadata":{"deep":${nested}}}]}`;
    const res = await s.request('POST', '/api/events/batch', { token, rawBody });
    assert.equal(res.status, 400);
    // Just the end of the message is matched, since the place named before it depends on the
    // nesting.
    assert.match(res.body.error, /must not contain control characters\.$/);
  });
});
