/*
 * Covers goals and the user profile over HTTP: what is created, what an update changes, which
 * input is refused and that accounts stay apart. The goal tests share one account and build on
 * each other, since the goal made by the first is the one later tests list and update. The profile
 * tests share only the server and register their own accounts.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';

describe('goals', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    ({ token } = await s.register());
  });
  after(() => s.close());

  test('create, list, update', async () => {
    assert.deepEqual((await s.request('GET', '/api/goals', { token })).body, []);
    const created = await s.request('POST', '/api/goals', { token, body: { type: 'sessions_count', period: 'daily', targetValue: 4 } });
    assert.equal(created.status, 201);
    assert.equal(created.body.isActive, true);
    const list = await s.request('GET', '/api/goals', { token });
    assert.equal(list.body.length, 1);
    // Only the fields that matter here are picked out, so the listed goal may carry others without
    // failing the test.
    assert.deepEqual(
      { id: list.body[0].id, type: list.body[0].type, period: list.body[0].period, targetValue: list.body[0].targetValue, isActive: list.body[0].isActive },
      { id: created.body.id, type: 'sessions_count', period: 'daily', targetValue: 4, isActive: true },
    );
    const updated = await s.request('PUT', `/api/goals/${created.body.id}`, { token, body: { targetValue: 6 } });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.targetValue, 6);
  });

  // Type and period together identify a user's goal. The one created above stands at 6 by now;
  // posting the same pair with 8 changes it in place, so the list still holds one entry.
  test('creating the same type and period again updates the one goal', async () => {
    await s.request('POST', '/api/goals', { token, body: { type: 'sessions_count', period: 'daily', targetValue: 8 } });
    const list = (await s.request('GET', '/api/goals', { token })).body;
    assert.equal(list.length, 1);
    assert.equal(list[0].targetValue, 8);
  });

  // The wanted text lists the permitted values or states the limit. Zero is just below the
  // smallest target, 1, and 2.5 is in range but not whole, so the two number rules are tested
  // apart.
  const invalid: [string, unknown, string][] = [
    ['unknown type', { type: 'pushups', period: 'daily', targetValue: 3 }, 'type must be one of: sessions_count, focus_minutes.'],
    ['unknown period', { type: 'sessions_count', period: 'hourly', targetValue: 3 }, 'period must be one of: daily, weekly.'],
    ['zero target', { type: 'sessions_count', period: 'daily', targetValue: 0 }, 'targetValue must be at least 1.'],
    ['fractional target', { type: 'sessions_count', period: 'daily', targetValue: 2.5 }, 'targetValue must be a whole number.'],
    ['missing target', { type: 'sessions_count', period: 'daily' }, 'targetValue is required.'],
  ];
  for (const [label, body, message] of invalid) {
    test(`create rejects ${label}`, async () => {
      const res = await s.request('POST', '/api/goals', { token, body });
      assert.equal(res.status, 400);
      assert.deepEqual(res.body, { error: message });
    });
  }

  test('update rejects a bad id or body', async () => {
    assert.equal((await s.request('PUT', '/api/goals/abc', { token, body: { targetValue: 3 } })).body.error, 'Goal id must be a number.');
    // Uses the goal left by the earlier tests, so the id is valid and only the body can be the
    // reason for the 400.
    const [goal] = (await s.request('GET', '/api/goals', { token })).body;
    const res = await s.request('PUT', `/api/goals/${goal.id}`, { token, body: { targetValue: 'five' } });
    assert.deepEqual([res.status, res.body.error], [400, 'targetValue must be a number.']);
  });

  // Changing another user's goal answers 404, as if it did not exist, and not 403. The owner's
  // list is read again afterwards because the status alone would not prove that the target was
  // left unchanged.
  test("another user can neither list nor change one's goals", async () => {
    const [goal] = (await s.request('GET', '/api/goals', { token })).body;
    const other = await s.register();
    assert.deepEqual((await s.request('GET', '/api/goals', { token: other.token })).body, []);
    const res = await s.request('PUT', `/api/goals/${goal.id}`, { token: other.token, body: { targetValue: 99 } });
    assert.equal(res.status, 404);
    assert.equal((await s.request('GET', '/api/goals', { token })).body[0].targetValue, goal.targetValue);
    assert.equal((await s.request('GET', '/api/goals')).status, 401);
  });
});

describe('profile', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ nowIso: '2025-05-01T08:00:00.000Z' });
  });
  after(() => s.close());

  // An update distinguishes a field that is null from one that is absent. Sending only a null bio
  // empties the bio and leaves the name as the previous update set it.
  test('read and update name and bio; null clears the bio; absent fields stay', async () => {
    const { token } = await s.register('profile@example.com', 'long enough', 'Pat');
    const initial = await s.request('GET', '/api/profile', { token });
    // The whole body is compared, so a field added to the profile must be added here too. The
    // creation time equals the pinned clock, which is why the server starts with a fixed time.
    assert.deepEqual(initial.body, { name: 'Pat', bio: null, email: 'profile@example.com', createdAt: '2025-05-01T08:00:00.000Z' });
    const updated = await s.request('PUT', '/api/profile', { token, body: { name: 'Patricia', bio: 'Deep work fan' } });
    assert.deepEqual([updated.body.name, updated.body.bio], ['Patricia', 'Deep work fan']);
    const cleared = await s.request('PUT', '/api/profile', { token, body: { bio: null } });
    assert.deepEqual([cleared.body.name, cleared.body.bio], ['Patricia', null]);
    // The account endpoint must report the new name as well, so the two views of a user cannot
    // drift apart.
    assert.equal((await s.request('GET', '/api/auth/me', { token })).body.name, 'Patricia');
  });

  test('invalid updates are 400, no token is 401', async () => {
    const { token } = await s.register();
    // "as const" keeps the pairs as tuples, so body and message get their own types when unpacked.
    // The name is one character over its limit of 100, and the last body is a plain string where
    // an object is needed.
    for (const [body, message] of [
      [{ bio: 5 }, 'bio must be text or null.'],
      [{ name: 'x'.repeat(101) }, 'name must be at most 100 characters.'],
      ['text', 'Request body must be a JSON object.'],
    ] as const) {
      const res = await s.request('PUT', '/api/profile', { token, body });
      assert.deepEqual([res.status, res.body.error], [400, message]);
    }
    assert.equal((await s.request('GET', '/api/profile')).status, 401);
    assert.equal((await s.request('PUT', '/api/profile', { body: { name: 'x' } })).status, 401);
  });

  // Changes both editable fields of the second account, then reads the first. The first account's
  // bio was never set, so it must still be null.
  test("one user's update never touches another's profile", async () => {
    const a = await s.register('a-profile@example.com', 'long enough', 'A');
    const b = await s.register('b-profile@example.com', 'long enough', 'B');
    await s.request('PUT', '/api/profile', { token: b.token, body: { name: 'Changed', bio: 'b' } });
    const aProfile = await s.request('GET', '/api/profile', { token: a.token });
    assert.deepEqual([aProfile.body.name, aProfile.body.bio, aProfile.body.email], ['A', null, 'a-profile@example.com']);
  });
});
