/*
 * Checks how failed sign-ins slow down later attempts, first in the pure waitAfter function and
 * then through the login endpoint. Failures are counted for an account and address together and
 * also for the account as a whole, and an address that has signed in before is spared the
 * account-wide wait. Each server test starts its own server with a settable clock, and
 * X-Forwarded-For plays the client address where the proxy is trusted.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { waitAfter } from '../auth/throttle.ts';
import { startServer, type TestServer } from './helpers.ts';

const OWNER = '203.0.113.10';
const login = (s: TestServer, email: string, password: string, address: string) =>
  s.request('POST', '/api/auth/login', { body: { email, password }, headers: { 'x-forwarded-for': address } });

describe('sign-in throttling per account and address', () => {
  test('waits start at the threshold and double up to the longest', () => {
    // The second argument of waitAfter is the threshold, passed separately so that one function
    // can serve more than one limit.
    const settings = { maxFailures: 5, firstDelayMs: 30_000, maxDelayMs: 15 * 60_000, accountMaxFailures: 20 };
    const waits = [4, 5, 6, 7, 8, 9, 10, 50].map((n) => waitAfter(n, 5, settings));
    // From the fifth failure on, the wait is 30,000 ms doubled for each further one: the ninth
    // gives 30,000 × 16 = 480,000. The tenth would give 960,000 and is cut to the longest wait,
    // 900,000.
    assert.deepEqual(waits, [0, 30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000]);
    assert.equal(waitAfter(1000, 0, settings), 0, 'a threshold of 0 turns the wait off');
  });

  test("a stranger's failures slow the stranger, not the owner signing in from their usual address", async () => {
    const s = await startServer({ nowIso: '2025-03-01T10:00:00.000Z', trustProxy: true, loginMaxFailures: 3, loginDelaySeconds: 30, loginLockoutMinutes: 15 });
    try {
      await s.register('owner@example.com', 'owner password');
      // This success is what makes the address a usual one for the account.
      assert.equal((await login(s, 'owner@example.com', 'owner password', OWNER)).status, 200);

      const stranger = '198.51.100.7';
      // The third failure reaches the limit but is still answered 401; only the next attempt is
      // held back.
      for (let i = 0; i < 3; i++) assert.equal((await login(s, 'owner@example.com', 'guess', stranger)).status, 401);
      const slowed = await login(s, 'owner@example.com', 'guess', stranger);
      assert.equal(slowed.status, 429);
      assert.equal(slowed.headers.get('retry-after'), '30');
      assert.equal(slowed.body.error, 'Too many failed sign-in attempts. Please try again in 30 seconds.');
      // Even the right password waits at the stranger's address.
      assert.equal((await login(s, 'owner@example.com', 'owner password', stranger)).status, 429);

      // The owner is not locked out, from their usual address or a new one.
      assert.equal((await login(s, 'owner@example.com', 'owner password', OWNER)).status, 200);
      // This address has no failures of its own, so the stranger's count does not touch it.
      assert.equal((await login(s, 'owner@example.com', 'owner password', '192.0.2.44')).status, 200);

      // After the wait, each further failure doubles it.
      s.setNow('2025-03-01T10:00:31.000Z');
      // 31 seconds have passed, so the 30-second wait is over and the guess is checked again. As
      // the fourth failure it raises the wait to 60 seconds.
      assert.equal((await login(s, 'owner@example.com', 'guess', stranger)).status, 401);
      const doubled = await login(s, 'owner@example.com', 'guess', stranger);
      assert.deepEqual([doubled.status, doubled.headers.get('retry-after')], [429, '60']);
      // 61 seconds after the previous failure, just past the 60-second wait. The fifth failure
      // then doubles it to 120, which the message gives as 2 minutes.
      s.setNow('2025-03-01T10:01:32.000Z');
      assert.equal((await login(s, 'owner@example.com', 'guess', stranger)).status, 401);
      const again = await login(s, 'owner@example.com', 'guess', stranger);
      assert.deepEqual([again.status, again.headers.get('retry-after'), again.body.error], [429, '120', 'Too many failed sign-in attempts. Please try again in 2 minutes.']);
    } finally {
      await s.close();
    }
  });

  test('failures spread over many addresses slow unfamiliar addresses only; unknown e-mails are counted alike', async () => {
    const s = await startServer({ nowIso: '2025-03-01T10:00:00.000Z', trustProxy: true, loginMaxFailures: 3, loginAccountMaxFailures: 6 });
    try {
      await s.register('target@example.com', 'target password');
      assert.equal((await login(s, 'target@example.com', 'target password', OWNER)).status, 200);
      for (const email of ['target@example.com', 'nobody@example.com']) {
        // Six addresses fail once each, so none comes near its own limit of 3, but together they
        // reach the account limit of 6.
        for (let i = 0; i < 6; i++) assert.equal((await login(s, email, 'guess', `198.51.100.${i + 1}`)).status, 401);
        // For the real account even the right password is refused here. The unknown e-mail is
        // refused in the same way, so throttling does not reveal which accounts exist.
        const fresh = await login(s, email, email === 'target@example.com' ? 'target password' : 'guess', '192.0.2.99');
        assert.equal(fresh.status, 429, `${email} from an address that never signed in`);
        assert.ok(Number(fresh.headers.get('retry-after')) > 0);
      }
      // The owner's address signed in earlier, so the account-wide wait does not apply to it.
      assert.equal((await login(s, 'target@example.com', 'target password', OWNER)).status, 200);
    } finally {
      await s.close();
    }
  });

  test('failures are forgotten a day after the last one', async () => {
    const s = await startServer({ nowIso: '2025-03-01T10:00:00.000Z', trustProxy: true, loginMaxFailures: 3 });
    try {
      for (let i = 0; i < 2; i++) assert.equal((await login(s, 'later@example.com', 'wrong', OWNER)).status, 401);
      // One second more than 24 hours after the last failure.
      s.setNow('2025-03-02T10:00:01.000Z');
      // Counted afresh: two more failures stay below the threshold of three.
      for (let i = 0; i < 2; i++) assert.equal((await login(s, 'later@example.com', 'wrong', OWNER)).status, 401);
      // This is the third failure of the new count and reaches the limit, so the attempt after it
      // is the first to get 429.
      assert.equal((await login(s, 'later@example.com', 'wrong', OWNER)).status, 401);
      assert.equal((await login(s, 'later@example.com', 'wrong', OWNER)).status, 429);
    } finally {
      await s.close();
    }
  });

  test('a successful sign-in clears the failures of its address', async () => {
    const s = await startServer({ nowIso: '2025-03-01T10:00:00.000Z', trustProxy: true, loginMaxFailures: 3 });
    try {
      await s.register('forgetful@example.com', 'right password');
      // Three rounds make six failures in all. If a success did not clear them, the third failure
      // would fall in the second round and the next attempt would get 429.
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 2; i++) assert.equal((await login(s, 'forgetful@example.com', 'wrong', OWNER)).status, 401);
        assert.equal((await login(s, 'forgetful@example.com', 'right password', OWNER)).status, 200);
      }
    } finally {
      await s.close();
    }
  });

  test('without a trusted proxy, X-Forwarded-For does not change the address', async () => {
    const s = await startServer({ nowIso: '2025-03-01T10:00:00.000Z', trustProxy: false, loginMaxFailures: 2 });
    try {
      // The header names a new address each time, but both failures count against the one real
      // connection address and reach the limit of 2. A third made-up address therefore gets 429.
      for (let i = 0; i < 2; i++) assert.equal((await login(s, 'x@example.com', 'wrong', `198.51.100.${i}`)).status, 401);
      assert.equal((await login(s, 'x@example.com', 'wrong', '198.51.100.50')).status, 429);
    } finally {
      await s.close();
    }
  });
});
