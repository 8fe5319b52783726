/*
 * Calls accountForIdentity against a real database of the backend under test and compares the
 * account ids it returns. One account is created first, so the early lookups have something to
 * match. Later calls use a new subject and address and must end in a second account.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../db/index.ts';
import { accountForIdentity } from '../store/google.ts';
import { createUser } from '../store/auth.ts';
import { backend, freshDatabase } from './helpers.ts';

const t0 = 1_750_000_000_000;
const identity = (subject: string, email: string) => ({ issuer: 'https://accounts.example.test', subject, email, name: 'Ada' });
// A hash made later than the lookups, as the real one is.
const slowHash = () => new Promise<string>((resolve) => setImmediate(() => resolve('unusable')));

describe(`accounts of provider identities in the ${backend} database`, () => {
  test('an identity finds its account by subject, else by e-mail, else makes one; first sign-ins at once make one account', async () => {
    const database = await freshDatabase();
    const db = await openDatabase(database.settings);
    try {
      const existing = await createUser(db, { email: 'ada@example.com', passwordHash: 'x', name: 'Ada', nowMs: t0 });
      assert.ok(existing);
      assert.equal(await accountForIdentity(db, identity('sub-1', 'ada@example.com'), t0, slowHash), existing.id);
      // Linked now: the subject finds it even under another address.
      assert.equal(await accountForIdentity(db, identity('sub-1', 'renamed@example.com'), t0, slowHash), existing.id);

      // Five calls start without waiting for one another, and slowHash yields to the event loop,
      // so several can miss in the lookup before one has written its account. A single distinct id
      // means the losers took the winner's account instead of failing.
      const ids = await Promise.all(Array.from({ length: 5 }, () => accountForIdentity(db, identity('sub-2', 'new@example.com'), t0, slowHash)));
      assert.equal(new Set(ids).size, 1);
      assert.notEqual(ids[0], existing.id);
      const users = await db.selectFrom('users').select('id').where('email', '=', 'new@example.com').execute();
      const links = await db.selectFrom('user_identities').select('user_id').where('subject', '=', 'sub-2').execute();
      assert.deepEqual([users.length, links.map((l) => Number(l.user_id))], [1, [ids[0]]]);
    } finally {
      // Connections close before the drop, which on PostgreSQL uses force and would otherwise cut
      // them off.
      await db.destroy();
      await database.drop();
    }
  });
});
