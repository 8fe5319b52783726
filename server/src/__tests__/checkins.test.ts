/*
 * Exercises check-ins, their history and statistics, and the reading of one user's check-ins by a
 * partner. Each suite keeps one server and its accounts for all its tests, with the clock set by
 * hand so that days, weeks and sort order are predictable. The tests depend on their order: later
 * ones count the check-ins that earlier ones stored, and the last partner test removes the link
 * the others rely on. Reading takes two separate steps, a link confirmed from both sides and then
 * a grant by the owner.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';

/**
 * The token lets a test act as the account; the id and e-mail let other accounts refer to it.
 */
type Account = { token: string; user: { id: number; email: string } };

/**
 * A link needs a request from each side. The first is only pending (202), and the matching one
 * from the other account completes it (201). The second address is sent in capitals to show that
 * matching ignores case.
 */
async function link(s: TestServer, a: Account, b: Account) {
  const first = await s.request('POST', '/api/partners', { token: a.token, body: { email: b.user.email } });
  assert.deepEqual([first.status, first.body.status], [202, 'pending']);
  const second = await s.request('POST', '/api/partners', { token: b.token, body: { email: a.user.email.toUpperCase() } });
  assert.deepEqual([second.status, second.body.status, second.body.partner.id], [201, 'linked', a.user.id]);
}

describe('check-ins', () => {
  let s: TestServer;
  let me: Account;
  before(async () => {
    // A Wednesday; the week began on Sunday 2025-06-01.
    s = await startServer({ nowIso: '2025-06-04T09:00:00.000Z' });
    me = await s.register();
  });
  after(() => s.close());

  test('create, with answers at the top level or under responses; a second one the same day replaces the first', async () => {
    // Here the answer stands beside mood instead of under responses, yet it comes back under
    // responses. Notes made only of spaces are left out of the answer.
    const first = await s.request('POST', '/api/check-ins', { token: me.token, body: { type: 'daily', mood: 3, accomplished: 'Wrote tests', notes: '  ' } });
    assert.equal(first.status, 201);
    assert.deepEqual(first.body.responses, { accomplished: 'Wrote tests' });
    assert.equal(first.body.notes, undefined);
    // Still 4 June, so the next daily check-in falls on the same day as the first.
    s.setNow('2025-06-04T18:00:00.000Z');
    const again = await s.request('POST', '/api/check-ins', {
      token: me.token,
      body: { type: 'daily', mood: 4, responses: { accomplished: 'Shipped', blockers: 'None', plan: 'Rest' }, notes: 'Good day', extra: 1 },
    });
    // 200 with the same id means the existing record was overwritten, where a new one gives 201.
    // The unknown field extra causes no error and doesn't show up among the responses.
    assert.equal(again.status, 200);
    assert.equal(again.body.id, first.body.id);
    assert.deepEqual([again.body.mood, again.body.responses, again.body.notes], [4, { accomplished: 'Shipped', blockers: 'None', plan: 'Rest' }, 'Good day']);

    const status = (await s.request('GET', '/api/check-ins', { token: me.token })).body;
    assert.deepEqual([status.date, status.weekStart, status.daily.completed, status.weekly.completed], ['2025-06-04', '2025-06-01', true, false]);
  });

  // Messages name the field the way it was sent: responses.plan when nested, plain blockers at the
  // top level. The long answer has 2001 characters, one over the limit.
  const invalid: [string, unknown, string][] = [
    ['no type', { mood: 3 }, 'type is required.'],
    ['unknown type', { type: 'monthly', mood: 3 }, 'type must be one of: daily, weekly.'],
    ['no mood', { type: 'daily' }, 'mood is required.'],
    ['mood 6', { type: 'daily', mood: 6 }, 'mood must be a whole number from 1 to 5.'],
    ['mood 2.5', { type: 'daily', mood: 2.5 }, 'mood must be a whole number from 1 to 5.'],
    ['long answer', { type: 'daily', mood: 3, responses: { plan: 'x'.repeat(2001) } }, 'responses.plan must be at most 2000 characters.'],
    ['answer not text', { type: 'weekly', mood: 3, blockers: 7 }, 'blockers must be text.'],
    ['not an object', [1], 'Request body must be a JSON object.'],
  ];
  // Refused bodies must store nothing, since the history test below counts exactly three
  // check-ins.
  for (const [label, body, error] of invalid) {
    test(`create refuses ${label}`, async () => {
      const res = await s.request('POST', '/api/check-ins', { token: me.token, body });
      assert.deepEqual([res.status, res.body], [400, { error }]);
    });
  }

  test('history and stats', async () => {
    // The next day. With the replaced daily one (mood 4), the two added here (daily 2, weekly 5)
    // make three in total.
    s.setNow('2025-06-05T08:00:00.000Z');
    await s.request('POST', '/api/check-ins', { token: me.token, body: { type: 'daily', mood: 2 } });
    await s.request('POST', '/api/check-ins', { token: me.token, body: { type: 'weekly', mood: 5, plan: 'More' } });
    const history = (await s.request('GET', '/api/check-ins/history?limit=2', { token: me.token })).body;
    // Newest first, so the weekly one leads. Two of three are returned, hence hasMore is true.
    assert.deepEqual([history.total, history.checkIns.length, history.hasMore, history.checkIns[0].type], [3, 2, true, 'weekly']);
    // Daily ones are moods 2 and 4, newest first. The offset skips the 2, and the remaining 4
    // confirms that the first version with mood 3 is gone.
    const daily = (await s.request('GET', '/api/check-ins/history?type=daily&offset=1', { token: me.token })).body;
    assert.deepEqual(daily.checkIns.map((c: { mood: number }) => c.mood), [4]);
    const stats = (await s.request('GET', '/api/check-ins/stats?days=7', { token: me.token })).body;
    // The average is (4 + 2 + 5) / 3 = 3.67, rounded to 3.7. The streak of 2 covers 4 and 5 June,
    // and moods nobody chose still appear with 0.
    assert.deepEqual(
      [stats.totalCheckIns, stats.dailyCheckIns, stats.weeklyCheckIns, stats.averageMood, stats.currentStreak, stats.moodDistribution],
      [3, 2, 1, 3.7, 2, { 1: 0, 2: 1, 3: 0, 4: 1, 5: 1 }],
    );
    assert.equal((await s.request('GET', '/api/check-ins/history?limit=0', { token: me.token })).body.error, 'limit must be at least 1.');
  });
});

describe('partners and shared check-ins', () => {
  let s: TestServer;
  let ana: Account;
  let ben: Account;
  let stranger: Account;
  before(async () => {
    s = await startServer({ nowIso: '2025-06-04T09:00:00.000Z' });
    ana = await s.register(undefined, undefined, 'Ana');
    ben = await s.register(undefined, undefined, 'Ben');
    stranger = await s.register();
    await link(s, ana, ben);
    await s.request('POST', '/api/check-ins', { token: ana.token, body: { type: 'daily', mood: 4, responses: { accomplished: 'A', plan: 'P' }, notes: 'N' } });
    // An hour between the two check-ins gives them different creation times, so newest first has
    // only one possible order.
    s.setNow('2025-06-04T10:00:00.000Z');
    await s.request('POST', '/api/check-ins', { token: ana.token, body: { type: 'weekly', mood: 2 } });
  });
  after(() => s.close());

  // Reads Ana's check-ins as the given viewer; the query is appended as written, so it must bring
  // its own question mark.
  const readAna = (viewer: Account, query = '') => s.request('GET', `/api/check-ins/partner/${ana.user.id}${query}`, { token: viewer.token });
  const NOT_SHARED = 'This partner has not shared their check-ins with you.';

  test('a partner reads only after being granted, and no longer after the grant is withdrawn', async () => {
    // They are already linked, but a link alone doesn't open the check-ins.
    assert.deepEqual([(await readAna(ben)).status, (await readAna(ben)).body], [403, { error: NOT_SHARED }]);
    // The owner sends the grant, and the id in the path is the reader's.
    const grant = await s.request('PUT', `/api/check-ins/sharing/${ben.user.id}`, { token: ana.token, body: { canView: true } });
    assert.deepEqual(grant.body, { partnerId: ben.user.id, canView: true });

    const shared = await readAna(ben, '?limit=50');
    assert.equal(shared.status, 200);
    // The partner is described by id and name only; an e-mail in the answer would fail this.
    assert.deepEqual(shared.body.partner, { id: ana.user.id, name: 'Ana' });
    assert.deepEqual(
      shared.body.checkIns.map((c: any) => [c.type, c.mood, c.responses, c.notes, c.createdAt]),
      [
        ['weekly', 2, {}, undefined, '2025-06-04T10:00:00.000Z'],
        ['daily', 4, { accomplished: 'A', plan: 'P' }, 'N', '2025-06-04T09:00:00.000Z'],
      ],
    );
    assert.equal((await readAna(ben, '?limit=1&offset=1')).body.checkIns[0].type, 'daily');

    // Seen from Ben's side: canView is what he grants Ana, still false, and sharedWithMe is what
    // she grants him.
    const settings = (await s.request('GET', '/api/check-ins/sharing', { token: ben.token })).body;
    assert.deepEqual(settings.partners.map((p: any) => [p.partnerId, p.canView, p.sharedWithMe]), [[ana.user.id, false, true]]);

    await s.request('PUT', `/api/check-ins/sharing/${ben.user.id}`, { token: ana.token, body: { canView: false } });
    assert.equal((await readAna(ben)).status, 403);
  });

  test('sharing is one-way: granting lets the partner read mine, not me theirs', async () => {
    await s.request('PUT', `/api/check-ins/sharing/${ben.user.id}`, { token: ana.token, body: { canView: true } });
    assert.equal((await s.request('GET', `/api/check-ins/partner/${ben.user.id}`, { token: ana.token })).status, 403);
    // Withdrawn again so that the following tests start without a grant.
    await s.request('PUT', `/api/check-ins/sharing/${ben.user.id}`, { token: ana.token, body: { canView: false } });
  });

  test('non-partners get 404, bad ids 400', async () => {
    // Without a link the answer is 404, not the 403 a linked partner gets before a grant. Granting
    // to a non-partner fails the same way.
    assert.deepEqual((await readAna(stranger)).body, { error: 'Partner not found.' });
    assert.equal((await readAna(stranger)).status, 404);
    const put = await s.request('PUT', `/api/check-ins/sharing/${stranger.user.id}`, { token: ana.token, body: { canView: true } });
    assert.equal(put.status, 404);
    const cases: [string, string][] = [
      ['abc', 'Partner id must be a number.'],
      ['0', 'Partner id must be a positive number.'],
      ['1.5', 'Partner id must be a whole number.'],
    ];
    for (const [id, error] of cases) {
      assert.deepEqual((await s.request('GET', `/api/check-ins/partner/${id}`, { token: ben.token })).body, { error });
    }
    // The text "yes" is refused, not converted to true.
    const badBody = await s.request('PUT', `/api/check-ins/sharing/${ben.user.id}`, { token: ana.token, body: { canView: 'yes' } });
    assert.deepEqual(badBody.body, { error: 'canView must be true or false.' });
  });

  test('unlinking ends reading; partner requests answer alike for unknown addresses', async () => {
    // Granted first so that the only thing changing below is the link; the 404 then comes from
    // unlinking, as a missing grant would give 403.
    await s.request('PUT', `/api/check-ins/sharing/${ben.user.id}`, { token: ana.token, body: { canView: true } });
    assert.equal((await readAna(ben)).status, 200);
    assert.equal((await s.request('DELETE', `/api/partners/${ana.user.id}`, { token: ben.token })).status, 200);
    assert.equal((await readAna(ben)).status, 404);
    const unknown = await s.request('POST', '/api/partners', { token: ben.token, body: { email: 'nobody@example.com' } });
    const known = await s.request('POST', '/api/partners', { token: ben.token, body: { email: stranger.user.email } });
    // The same status for both, so the sender can't tell from it whether an address has an
    // account.
    assert.deepEqual([unknown.status, known.status], [202, 202]);
    const self = await s.request('POST', '/api/partners', { token: ben.token, body: { email: ben.user.email } });
    assert.deepEqual(self.body, { error: 'You cannot add yourself as a partner.' });
    const list = (await s.request('GET', '/api/partners', { token: stranger.token })).body;
    // The existing account does receive the request, but it stays incoming and creates no partner
    // until answered.
    assert.deepEqual([list.partners, list.incomingRequests.map((r: any) => r.id)], [[], [ben.user.id]]);
  });
});
