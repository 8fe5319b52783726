/*
 * Drives one server through a long scripted scenario, records the answers, then compares the
 * record with the OpenAPI document that same server publishes. The setup hook does the requests in
 * a fixed order, since later steps use ids, tokens and links created by earlier ones and the
 * deletions come last. The tests afterwards send nothing: they read the shared list of calls and
 * the document. Coverage is checked both ways, as a recorded call must be documented and a
 * documented operation must have been called.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import AjvModule from 'ajv';
import { startServer, type TestServer } from './helpers.ts';

// The service's real answers for a user with sessions, goals, usage, check-ins and a partner,
// each checked against the response schema the OpenAPI document gives for its status.

const Ajv = AjvModule.default ?? AjvModule;
type Account = { token: string; user: { id: number; email: string } };
/**
 * One recorded answer. The path is kept without its query so it can be matched to a path template,
 * and type is the raw content-type header.
 */
type Call = { method: string; path: string; status: number; type: string; body: unknown };

const NOW = '2025-06-04T09:00:00.000Z';
const ANALYTICS_KEY = 'pk-contract-test';
/**
 * Builds a fixed, well-formed id from a number: 1 becomes 00000000-0000-4000-8000-000000000001.
 * Distinct numbers keep the sessions' client ids apart.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

describe('answers match the OpenAPI document', () => {
  let s: TestServer;
  let doc: any;
  const calls: Call[] = [];

  // Sends a request and records its answer for the tests below. Refusals such as 400 or 404 are
  // welcome here, because their bodies are checked too; just a 5xx stops the scenario. Requests
  // made through s.request directly leave no record.
  async function call(method: string, path: string, opts: { token?: string; body?: unknown } = {}) {
    const res = await s.request(method, path, opts);
    calls.push({ method, path: path.split('?')[0], status: res.status, type: res.headers.get('content-type') ?? '', body: res.body });
    assert.ok(res.status < 500, `${method} ${path} answered ${res.status}: ${JSON.stringify(res.body)}`);
    return res;
  }

  before(async () => {
    s = await startServer({ nowIso: NOW, analyticsPublicKey: ANALYTICS_KEY });
    // Fetched without recording, and needed by operationOf before any recorded call can be
    // matched.
    doc = (await s.request('GET', '/api/openapi.json')).body;
    const ana: Account = await s.register('ana@example.com', 'correct horse battery', 'Ana');
    const ben: Account = await s.register('ben@example.com', 'correct horse battery', 'Ben');
    const a = { token: ana.token };

    await call('GET', '/health');
    await call('GET', '/api/health');
    await call('POST', '/api/auth/login', { body: { email: 'ana@example.com', password: 'correct horse battery' } });
    // This account exists to be deleted at the end, so the main user's data stays in place for the
    // reads.
    await call('POST', '/api/auth/register', { body: { email: 'cleo@example.com', password: 'correct horse battery' } });
    await call('GET', '/api/auth/me', a);
    // Devices and passwords, on an account of their own.
    await s.register('eve@example.com', 'correct horse battery', 'Eve');
    // Registration already gave this account one sign-in; the named device is a second one, which
    // gives the listing and the sign-out of others something to work on.
    const phone = await call('POST', '/api/auth/login', { body: { email: 'eve@example.com', password: 'correct horse battery', deviceName: 'Phone' } });
    const p = { token: (phone.body as { token: string }).token };
    const listed = await call('GET', '/api/auth/devices', p);
    await call('DELETE', '/api/auth/devices/999999', p);
    // The same operation is recorded twice, once with a wrong current password and once with the
    // right one, so both statuses meet their schemas.
    await call('POST', '/api/auth/password', { ...p, body: { currentPassword: 'wrong', newPassword: 'another password' } });
    await call('POST', '/api/auth/password', { ...p, body: { currentPassword: 'correct horse battery', newPassword: 'another password' } });
    await call('POST', '/api/auth/devices/sign-out-others', p);
    await call('POST', '/api/auth/password-reset', { body: { email: 'nobody@example.com' } });
    await call('POST', '/api/auth/password-reset/confirm', { body: { token: 'not-a-reset-token', newPassword: 'another password' } });
    // The id comes from the list fetched earlier. Removing the current device comes last in this
    // block because p is the token of that very device.
    await call('DELETE', `/api/auth/devices/${(listed.body as { id: number; current: boolean }[]).find((d) => d.current)!.id}`, p);

    // Partners, both ways, and a pending invitation.
    await call('POST', '/api/partners', { ...a, body: { email: ben.user.email } });
    // The second invitation goes back the other way, so the two accounts end up linked. The next
    // address belongs to no registered account, which leaves its invitation pending.
    await call('POST', '/api/partners', { token: ben.token, body: { email: ana.user.email } });
    await call('POST', '/api/partners', { ...a, body: { email: 'dana@example.com' } });

    // Sessions: one run and stopped, one recorded offline, one running.
    const started = await call('POST', '/api/timer/start', { ...a, body: { clientId: uuid(1), intent: 'Essay', durationMinutes: 25, startTime: '2025-06-04T08:00:00.000Z' } });
    // Ends a planned 25 minute session after 20 minutes, using the id the start call answered.
    await call('POST', '/api/timer/stop', { ...a, body: { timerId: (started.body as { id: number }).id, endTime: '2025-06-04T08:20:00.000Z' } });
    await call('POST', '/api/timer/sessions', { ...a, body: { clientId: uuid(2), intent: 'Reading', durationMinutes: 30, startTime: '2025-06-03T10:00:00.000Z', endTime: '2025-06-03T10:30:00.000Z' } });
    // Nothing stops this timer later. The active-timer read and the last test both depend on it
    // still running.
    await call('POST', '/api/timer/start', { ...a, body: { intent: 'Now', durationMinutes: 50 } });
    await call('POST', '/api/events/batch', {
      ...a,
      body: {
        events: [
          { appName: 'YouTube', duration: 600, timestamp: '2025-06-04T07:00:00.000Z', bundleId: 'com.google.android.youtube' },
          { appName: 'Docs', duration: 900, timestamp: '2025-06-03T09:00:00.000Z', domain: 'docs.example.com' },
        ],
        source: 'contract-test',
      },
    });

    const goal = await call('POST', '/api/goals', { ...a, body: { type: 'sessions_count', period: 'daily', targetValue: 4 } });
    // Changes the target from 4 to 5, the figure the last test expects to read back.
    await call('PUT', `/api/goals/${(goal.body as { id: number }).id}`, { ...a, body: { targetValue: 5 } });
    await call('PUT', '/api/profile', { ...a, body: { name: 'Ana B.', bio: 'Writes.' } });

    await call('POST', '/api/check-ins', { ...a, body: { type: 'daily', mood: 4, responses: { accomplished: 'Drafted', plan: 'Edit' } } });
    // Sharing is granted before the partner reads the check-ins on the next line, so that read has
    // something to show.
    await call('PUT', `/api/check-ins/sharing/${ben.user.id}`, { ...a, body: { canView: true } });
    await call('GET', `/api/check-ins/partner/${ana.user.id}`, { token: ben.token });
    const feed = await call('GET', '/api/feed', { token: ben.token });
    // The fallback id keeps both reaction calls well formed when the feed is empty, so their
    // operations are still recorded.
    const activity = (feed.body as { items?: { id: string }[] }).items?.[0]?.id ?? 'session-1';
    await call('POST', `/api/feed/${encodeURIComponent(activity)}/react`, { token: ben.token, body: { type: 'like' } });
    await call('DELETE', `/api/feed/${encodeURIComponent(activity)}/react`, { token: ben.token });

    await call('POST', '/api/notifications/register-token', { ...a, body: { token: 'device-token-1', platform: 'android' } });
    await call('POST', '/api/notifications/unregister-token', { ...a, body: { token: 'device-token-1' } });
    await call('POST', '/api/telemetry/events', { body: { events: [{ type: 'app_start', timestamp: Date.parse(NOW), sessionId: 'contract' }] } });
    // The event carries the same key the server was started with above.
    await call('POST', '/api/v1/analytics/batch', { body: { events: [{ pk: ANALYTICS_KEY, t: 'event', n: 'opened' }] } });
    await call('GET', '/api/mobile/updates/latest?platform=android&appVersion=1.0.0');
    await call('GET', '/api/auth/google');
    await call('GET', '/api/auth/google/callback?state=nope&code=nope');
    await call('GET', '/api/auth/mobile/status?state=nope');

    // Plain reads for the main user, placed after the data is created and before any of it is
    // removed. Recording drops the query strings, so each entry counts for its path alone.
    for (const path of [
      '/api/timer/active',
      '/api/timer/history?limit=5',
      '/api/goals',
      '/api/profile',
      '/api/check-ins',
      '/api/check-ins/history',
      '/api/check-ins/stats',
      '/api/check-ins/sharing',
      '/api/partners',
      '/api/stats/today-summary',
      '/api/stats/daily?date=2025-06-04',
      '/api/stats/streak?excludeWeekends=true',
      '/api/stats/weekly?startDate=2025-06-01',
      '/api/stats/monthly?startDate=2025-06-01',
      '/api/stats/yearly?year=2025',
      '/api/stats/by-category?startDate=2025-06-01&endDate=2025-06-04',
      '/api/stats/by-source?startDate=2025-06-01&endDate=2025-06-04&limit=5',
      '/api/stats/focus-calendar?startDate=2025-05-01&endDate=2025-06-04',
      '/api/stats/productivity-trend?startDate=2025-05-01&endDate=2025-06-04&groupBy=week',
      '/api/stats/hourly-pattern?days=7',
    ]) {
      await call('GET', path, a);
    }

    // History pages, a deleted session, the export files.
    const page = await s.request('GET', '/api/timer/history?limit=1', a);
    // The cursor comes from a header of the unrecorded first page, and is encoded because it
    // travels in a query string.
    await call('GET', `/api/timer/history?limit=1&cursor=${encodeURIComponent(page.headers.get('x-next-cursor') ?? '')}`, a);
    await call('GET', '/api/timer/history?cursor=nope', a);
    await call('POST', '/api/timer/sessions', { ...a, body: { clientId: uuid(3), intent: 'Mistake', durationMinutes: 5, startTime: '2025-06-02T10:00:00.000Z', endTime: '2025-06-02T10:05:00.000Z' } });
    // Takes the body from the record made by the line before. No other call may be put between the
    // two, or the wrong id would be deleted.
    const mistake = calls[calls.length - 1].body as { id: number };
    await call('DELETE', `/api/timer/sessions/${mistake.id}`, a);
    // Repeats the deletion on purpose, to record the answer for a session that is already gone.
    await call('DELETE', `/api/timer/sessions/${mistake.id}`, a);
    await call('GET', '/api/account/export', a);
    await call('GET', '/api/account/export/sessions.csv', a);

    // Refusals answer their documented error bodies.
    await call('GET', '/api/timer/active');
    await call('POST', '/api/goals', { ...a, body: { type: 'sessions_count', period: 'yearly', targetValue: 4 } });
    await call('PUT', '/api/goals/999999', { ...a, body: { isActive: false } });
    await call('POST', '/api/timer/stop', { ...a, body: { clientId: uuid(99) } });
    await call('GET', '/api/stats/by-source?limit=0', a);

    // Last: the partner links go.
    await call('DELETE', `/api/partners/invitations/${encodeURIComponent('dana@example.com')}`, a);
    await call('DELETE', `/api/partners/requests/${ben.user.id}`, a);
    await call('DELETE', `/api/partners/${ben.user.id}`, a);
    // Signing in was recorded earlier, so this one goes unrecorded and just supplies a token for
    // the account to delete.
    const cleo = await s.request('POST', '/api/auth/login', { body: { email: 'cleo@example.com', password: 'correct horse battery' } });
    // The wrong password must come first: after the successful deletion there would be no account
    // left to refuse it.
    await call('DELETE', '/api/account', { token: cleo.body.token, body: { password: 'wrong password' } });
    await call('DELETE', '/api/account', { token: cleo.body.token, body: { password: 'correct horse battery' } });
    // Ends the session behind the main token, so no step using that token can follow.
    await call('POST', '/api/auth/logout', a);
  });
  // The server is undefined if starting it failed, and the optional call keeps that first error
  // from being hidden by a second one.
  after(() => s?.close());

  /** The document's operation a call reached, by its path template. */
  function operationOf(c: Call): { template: string; operation: any } {
    for (const [template, operations] of Object.entries<any>(doc.paths)) {
      // Turns a template into a pattern in which a placeholder stands for one path segment. A
      // template /api/goals/{id} becomes ^/api/goals/[^/]+/?$, which matches /api/goals/999999 but
      // not a longer path. A slash at the end is optional on both sides.
      const pattern = new RegExp(`^${template.replace(/\/$/, '').replace(/\{[^}]+\}/g, '[^/]+')}/?$`);
      const operation = operations[c.method.toLowerCase()];
      // The method has to be documented as well, so a DELETE is not matched to a template that
      // just offers POST. The first match in document order wins.
      if (operation && pattern.test(c.path)) return { template, operation };
    }
    assert.fail(`${c.method} ${c.path} is not in the document`);
  }

  test('every documented operation was called', () => {
    // operationOf fails for a call the document lacks, so this line also catches undocumented
    // routes.
    const called = new Set(calls.map((c) => `${c.method} ${operationOf(c).template}`));
    const documented = Object.entries<any>(doc.paths).flatMap(([template, operations]) => Object.keys(operations).map((m) => `${m.toUpperCase()} ${template}`));
    // Comparing the leftovers with an empty list makes a failure name the operations that were
    // missed.
    assert.deepEqual(documented.filter((op) => !called.has(op)), []);
  });

  test('every answer validates against the schema of its status', () => {
    // Strict mode would reject schema keywords Ajv does not know, and OpenAPI schemas may carry
    // some. Collecting all errors gives a failing answer its full list in one run.
    const ajv = new Ajv({ strict: false, allErrors: true });
    let checked = 0;
    for (const c of calls) {
      const { template, operation } = operationOf(c);
      const declared = Object.values<any>(operation.responses).some((r) => r.content);
      // Routes whose answers are not declared yet have nothing to check.
      if (!declared) continue;
      // The keys of responses are strings, so the numeric status is converted. A status the route
      // returns without documenting it fails here.
      const response = operation.responses[String(c.status)];
      assert.ok(response, `${c.method} ${template} documents status ${c.status}`);
      // An answer without a body (204) is documented without content.
      if (!response.content) {
        assert.equal(c.body, undefined, `${c.method} ${template} ${c.status} has no body`);
        continue;
      }
      // The browser's sign-in steps answer pages.
      const media = c.type.split(';')[0];
      // Parameters are cut from the header first: application/json; charset=utf-8 is looked up as
      // application/json.
      const schema = response.content[media]?.schema;
      assert.ok(schema, `${c.method} ${template} ${c.status} documents its ${media} body`);
      const validate = ajv.compile(schema);
      assert.ok(validate(c.body), `${c.method} ${c.path} ${c.status}: ${ajv.errorsText(validate.errors)} in ${JSON.stringify(c.body).slice(0, 300)}`);
      checked++;
    }
    // Skipped routes and empty answers do not count, so this floor stops the test from passing
    // when hardly anything was validated.
    assert.ok(checked >= 30, `checked ${checked} answers`);
  });

  test('the seeded user got real figures, not empty answers', () => {
    // Takes the first recorded GET of a path. For the history that is the read with limit 5, not
    // the later pages of one entry or the refused cursor.
    const body = (path: string) => calls.find((c) => c.method === 'GET' && c.path === path)!.body as any;
    // The stopped, the offline and the running session. The one recorded by mistake was added and
    // deleted after this read.
    assert.equal(body('/api/timer/history').length, 3);
    // The two usage events came from different apps, so they must not collapse into one source.
    assert.ok(body('/api/stats/by-source').sources.length >= 2);
    assert.ok(body('/api/stats/weekly').totals.focusSessionHours > 0);
    assert.notEqual(body('/api/timer/active'), null);
    assert.equal(body('/api/goals')[0].targetValue, 5);
  });
});
