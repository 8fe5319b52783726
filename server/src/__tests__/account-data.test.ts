import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { engineOf } from '../db/dialect.ts';
import { rebuildUserRollups } from '../stats/rollups.ts';
import { csvCell, modeForDuration } from '../account/csv.ts';
import { startServer, assertSessionsCountedOnce, type TestServer } from './helpers.ts';

// History pages, deleting a session, the export files and deleting the
// account, over HTTP against the real database. Days are counted in New York,
// across the spring DST change.

const ZONE = 'America/New_York';
const NOW = '2025-03-12T15:00:00.000Z';
const PASSWORD = 'correct horse battery';
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const at = (base: string, minutes: number) => new Date(Date.parse(base) + minutes * 60_000).toISOString();

/** Every (table, column) that holds a user's id, from the database's own catalogue. */
async function userColumns(db: Db): Promise<{ table: string; column: string }[]> {
  if (engineOf(db) === 'sqlite') {
    const { rows } = await sql<{ table: string; column: string }>`
      select m.name as "table", c.name as "column" from sqlite_master m join pragma_table_info(m.name) c
      where m.type = 'table' and (c.name = 'user_id' or c.name in (select f."from" from pragma_foreign_key_list(m.name) f where f."table" = 'users'))`.execute(db);
    return rows;
  }
  const { rows } = await sql<{ table: string; column: string }>`
    select c.table_name as "table", c.column_name as "column" from information_schema.columns c
    where c.table_schema = current_schema() and (c.column_name = 'user_id' or exists (
      select 1 from pg_constraint k join pg_attribute a on a.attrelid = k.conrelid and a.attnum = any(k.conkey)
      where k.contype = 'f' and k.confrelid = 'users'::regclass and k.conrelid::regclass::text = c.table_name and a.attname = c.column_name))`.execute(db);
  return rows;
}

async function countWhere(db: Db, table: string, column: string, userId: number): Promise<number> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)} where ${sql.ref(column)} = ${userId}`.execute(db);
  return Number(rows[0].n);
}

async function rollupRows(db: Db, userId: number) {
  const nonZero = (r: Record<string, unknown>) => Object.entries(r).some(([k, v]) => !['user_id', 'day', 'hour'].includes(k) && Number(v) !== 0);
  const days = await db.selectFrom('stats_days').selectAll().where('user_id', '=', userId).orderBy('day').execute();
  const hours = await db.selectFrom('stats_hours').selectAll().where('user_id', '=', userId).orderBy('hour').execute();
  const plain = (rows: object[]) => rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Number(v)]))).filter(nonZero);
  return { days: plain(days), hours: plain(hours) };
}

/** Sessions over a few days around the DST change, some sharing a start time. */
async function recordSessions(s: TestServer, token: string, count: number, from = 0) {
  const ids: number[] = [];
  for (let i = from; i < from + count; i++) {
    const start = at('2025-03-08T12:00:00.000Z', Math.floor(i / 2) * 180);
    const res = await s.request('POST', '/api/timer/sessions', {
      token,
      body: { clientId: uuid(i + 1), intent: `Work ${i}`, durationMinutes: 25, startTime: start, endTime: at(start, i % 3 === 0 ? 10 : 25) },
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    ids.push(res.body.id);
  }
  return ids;
}

describe('account data', { timeout: 300_000 }, () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ nowIso: NOW, timeZone: ZONE });
  });
  after(() => s?.close());

  test('history pages by cursor: every row once, newest first, while sessions are added between reads', async () => {
    const { token } = await s.register(undefined, PASSWORD);
    const existing = await recordSessions(s, token, 23);
    const seen: { id: number; startTime: string }[] = [];
    let cursor: string | null = null;
    let added = 100;
    for (let page = 0; page < 20; page++) {
      const res = await s.request('GET', `/api/timer/history?limit=5${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`, { token });
      assert.equal(res.status, 200);
      seen.push(...res.body);
      cursor = res.headers.get('x-next-cursor');
      if (!cursor) break;
      // Newer (now) and older (back-dated) sessions land meanwhile.
      await s.request('POST', '/api/timer/sessions', { token, body: { clientId: uuid(++added), intent: 'New', durationMinutes: 5, startTime: at(NOW, -10), endTime: at(NOW, -5) } });
      await s.request('POST', '/api/timer/sessions', { token, body: { clientId: uuid(++added), intent: 'Old', durationMinutes: 5, startTime: '2025-01-01T10:00:00.000Z', endTime: '2025-01-01T10:05:00.000Z' } });
    }
    assert.equal(cursor, null, 'the last page names no next one');
    const ids = seen.map((t) => t.id);
    assert.equal(new Set(ids).size, ids.length, 'no row twice');
    for (const id of existing) assert.ok(ids.includes(id), `session ${id} was not left out`);
    for (let i = 1; i < seen.length; i++) {
      const [a, b] = [seen[i - 1], seen[i]];
      assert.ok(a.startTime > b.startTime || (a.startTime === b.startTime && a.id > b.id), 'ordered by start, then id, newest first');
    }
    // The default page and the plain limit stay as they were.
    assert.equal((await s.request('GET', '/api/timer/history', { token })).body.length, 20);
  });

  test('a cursor that is not one of ours is refused', async () => {
    const { token } = await s.register(undefined, PASSWORD);
    for (const cursor of ['nope', Buffer.from('1.2.3').toString('base64url'), Buffer.from('x.1').toString('base64url'), 'a'.repeat(200)]) {
      const res = await s.request('GET', `/api/timer/history?cursor=${cursor}`, { token });
      assert.deepEqual([res.status, res.body], [400, { error: 'cursor is not valid.' }], cursor);
    }
  });

  test('deleting sessions leaves the sums equal to a recomputation, and refuses what it must', async () => {
    const db = s.app.ctx.db;
    const ana = await s.register(undefined, PASSWORD);
    const ben = await s.register(undefined, PASSWORD);
    const ids = await recordSessions(s, ana.token, 9);
    // One stopped early, one left to run out past its planned end, one running.
    const stopped = await s.request('POST', '/api/timer/start', { token: ana.token, body: { intent: 'Stopped', durationMinutes: 50, startTime: at(NOW, -120) } });
    await s.request('POST', '/api/timer/stop', { token: ana.token, body: { timerId: stopped.body.id, endTime: at(NOW, -100) } });
    const ranOut = await s.request('POST', '/api/timer/start', { token: ana.token, body: { intent: 'Ran out', durationMinutes: 30, startTime: at(NOW, -60) } });
    const running = await s.request('POST', '/api/timer/start', { token: ana.token, body: { intent: 'Running', durationMinutes: 30 } });
    await s.request('POST', `/api/feed/session-${ids[0]}/react`, { token: ana.token, body: { type: 'like' } });

    for (const id of [ids[0], ids[4], ids[5], stopped.body.id, ranOut.body.id]) {
      const res = await s.request('DELETE', `/api/timer/sessions/${id}`, { token: ana.token });
      assert.equal(res.status, 204, JSON.stringify(res.body));
    }
    const after = await rollupRows(db, ana.user.id);
    await rebuildUserRollups(db, ana.user.id);
    assert.deepEqual(after, await rollupRows(db, ana.user.id));
    await assertSessionsCountedOnce(db, ana.user.id);
    const history = (await s.request('GET', '/api/timer/history?limit=100', { token: ana.token })).body.map((t: { id: number }) => t.id);
    assert.equal(history.length, 9 - 3 + 1);
    assert.equal(await db.selectFrom('feed_reactions').select('user_id').where('activity_id', '=', `session-${ids[0]}`).executeTakeFirst(), undefined);

    const refused = [
      [ana.token, `/api/timer/sessions/${ids[0]}`, 404, 'Session not found.'], // gone already
      [ben.token, `/api/timer/sessions/${ids[1]}`, 404, 'Session not found.'], // not Ben's
      [ana.token, '/api/timer/sessions/99999999999999999999', 404, 'Session not found.'],
      [ana.token, `/api/timer/sessions/${running.body.id}`, 409, 'End the session before deleting it.'],
      [ana.token, '/api/timer/sessions/abc', 400, 'Session id must be a number.'],
      [undefined, `/api/timer/sessions/${ids[1]}`, 401, 'Please sign in to continue.'],
    ] as const;
    for (const [token, path, status, error] of refused) {
      const res = await s.request('DELETE', path, { token });
      assert.deepEqual([res.status, res.body], [status, { error }], path);
    }
  });

  test('CSV cells: quoted when they must be, never run as formulas', () => {
    const cases: [string, string][] = [
      ['Reading', 'Reading'],
      ['Essay, part 2', '"Essay, part 2"'],
      ['Say "hi"', '"Say ""hi"""'],
      ['two\nlines', '"two\nlines"'],
      ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
      ['+1', "'+1"],
      ['-2', "'-2"],
      ['@cmd', "'@cmd"],
      ['=HYPERLINK("x","y")', `"'=HYPERLINK(""x"",""y"")"`],
      ['', ''],
    ];
    for (const [input, expected] of cases) assert.equal(csvCell(input), expected, input);
    assert.deepEqual([20, 25, 44, 45, 59, 60, 180].map(modeForDuration), ['sprint', 'sprint', 'sprint', 'deep', 'deep', 'flow', 'flow']);
  });

  test('the sessions CSV: a header, one row per finished session in the local zone, escaped', async () => {
    const { token } = await s.register(undefined, PASSWORD);
    await recordSessions(s, token, 4);
    // Before and after the DST change: 09:00 local both times.
    await s.request('POST', '/api/timer/sessions', { token, body: { clientId: uuid(50), intent: '=cmd, "quoted"', durationMinutes: 60, startTime: '2025-03-08T14:00:00.000Z', endTime: '2025-03-08T15:00:00.000Z' } });
    await s.request('POST', '/api/timer/sessions', { token, body: { clientId: uuid(51), intent: 'After', durationMinutes: 45, startTime: '2025-03-10T13:00:00.000Z', endTime: '2025-03-10T13:30:00.000Z' } });
    await s.request('POST', '/api/timer/start', { token, body: { intent: 'Running', durationMinutes: 30 } });
    const res = await s.request('GET', '/api/account/export/sessions.csv', { token });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/csv/);
    assert.equal(res.headers.get('content-disposition'), 'attachment; filename="tarnwick-sessions-2025-03-12.csv"');
    const lines = (res.body as string).split('\r\n');
    assert.equal(lines.pop(), '');
    assert.equal(lines[0], 'date,start,end,minutes,intent,mode,ended_early');
    assert.equal(lines.length, 1 + 6);
    assert.ok(lines.includes(`2025-03-08,09:00,10:00,60,"'=cmd, ""quoted""",flow,false`), lines.join('\n'));
    assert.ok(lines.includes('2025-03-10,09:00,09:30,30,After,deep,true'), lines.join('\n'));
    assert.ok(lines.includes('2025-03-08,07:00,07:10,10,Work 0,sprint,true'), lines.join('\n'));
  });

  test('the JSON export covers every table that holds the user\'s rows, without secrets', async () => {
    const db = s.app.ctx.db;
    const ana = await s.register('export-ana@example.com', PASSWORD, 'Ana');
    const ben = await s.register('export-ben@example.com', PASSWORD, 'Ben');
    const cleo = await s.register('export-cleo@example.com', PASSWORD, 'Cleo');
    await seedEverything(s, ana, ben, cleo);
    const res = await s.request('GET', '/api/account/export', { token: ana.token });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(res.headers.get('content-disposition'), 'attachment; filename="tarnwick-export-2025-03-12.json"');
    const e = res.body;
    assert.equal(e.profile.email, 'export-ana@example.com');

    // What each table's rows of the user are in the export. Sums and stored retries are derived or transient.
    const exported: Record<string, number> = {
      users: 1,
      timers: e.sessions.length,
      usage_batches: e.usageBatches.length,
      usage_events: e.usageEvents.length,
      goals: e.goals.length,
      check_ins: e.checkIns.length,
      partners: e.partners.linked.length,
      partner_requests: e.partners.invitationsSent.length,
      feed_reactions: e.reactions.length,
      auth_tokens: e.devices.signIns.length,
      push_tokens: e.devices.pushTokens.length,
      user_identities: e.devices.googleIdentities.length,
      sign_in_clients: e.devices.knownAddresses.length,
      telemetry_events: e.telemetryEvents.length,
    };
    const notExported = new Set(['idempotency_keys', 'oauth_states', 'stats_days', 'stats_hours', 'stats_usage_days', 'stats_usage_sources']);
    const columns = await userColumns(db);
    assert.ok(columns.length >= 15, JSON.stringify(columns));
    for (const { table, column } of columns) {
      if (notExported.has(table) || (table === 'partners' && column === 'partner_id')) continue;
      assert.ok(table in exported, `${table}.${column} holds user rows the export does not cover`);
      const count = table === 'users' ? 1 : await countWhere(db, table, column, ana.user.id);
      assert.equal(exported[table], count, `${table}: exported ${exported[table]}, stored ${count}`);
      if (table !== 'users') assert.ok(count > 0, `the seed left ${table} empty`);
    }
    assert.equal(e.partners.invitationsReceived.length, 1);
    assert.deepEqual(e.sharing.partners.map((p: { canView: boolean; sharedWithMe: boolean }) => [p.canView, p.sharedWithMe]), [[true, true]]);
    const text = JSON.stringify(e);
    const hash = (await db.selectFrom('users').select('password_hash').where('id', '=', ana.user.id).executeTakeFirstOrThrow()).password_hash;
    const tokenHash = (await db.selectFrom('auth_tokens').select('token_hash').where('user_id', '=', ana.user.id).executeTakeFirstOrThrow()).token_hash;
    for (const secret of [hash, tokenHash, ana.token, 'push-token-ana']) assert.ok(!text.includes(secret), 'no secret in the export');
  });

  test('deleting the account leaves no row of the user and touches nobody else\'s', async () => {
    const db = s.app.ctx.db;
    const ana = await s.register('gone-ana@example.com', PASSWORD, 'Ana');
    const ben = await s.register('gone-ben@example.com', PASSWORD, 'Ben');
    const cleo = await s.register('gone-cleo@example.com', PASSWORD, 'Cleo');
    await seedEverything(s, ana, ben, cleo);
    await s.request('POST', '/api/auth/login', { body: { email: 'gone-ana@example.com', password: 'wrong password' } });

    for (const [body, status] of [
      [{ password: 'wrong password' }, 403],
      [{}, 403],
      [{ confirm: 'yes' }, 400],
    ] as const) {
      const res = await s.request('DELETE', '/api/account', { token: ana.token, body });
      assert.equal(res.status, status, JSON.stringify(res.body));
      if (status === 403) assert.deepEqual(res.body, { error: 'Password is incorrect.' });
    }
    assert.equal((await s.request('DELETE', '/api/account', { body: { password: PASSWORD } })).status, 401);

    const columns = await userColumns(db);
    const others = async () => {
      const counts: Record<string, number> = {};
      for (const { table, column } of columns) counts[`${table}.${column}`] = await countWhere(db, table, column, ben.user.id) + (await countWhere(db, table, column, cleo.user.id));
      return counts;
    };
    const before = await others();
    const res = await s.request('DELETE', '/api/account', { token: ana.token, body: { password: PASSWORD } });
    assert.equal(res.status, 204, JSON.stringify(res.body));

    for (const { table, column } of columns) {
      const column_ = table === 'users' ? 'id' : column;
      assert.equal(await countWhere(db, table, column_, ana.user.id), 0, `${table}.${column_} keeps a row of the deleted user`);
    }
    assert.equal(await countWhere(db, 'users', 'id', ana.user.id), 0);
    // Others keep their rows, less the links to Ana: Ben's partner row, his reaction to her session, Cleo's invitation.
    const afterwards = await others();
    const lost = Object.fromEntries(Object.keys(before).map((k) => [k, before[k] - afterwards[k]]).filter(([, n]) => n !== 0));
    assert.deepEqual(lost, { 'partners.user_id': 1, 'partners.partner_id': 1, 'feed_reactions.user_id': 1, 'partner_requests.requester_id': 1 });
    assert.equal((await s.request('GET', '/api/timer/history', { token: ana.token })).status, 401);
    assert.equal((await s.request('POST', '/api/auth/login', { body: { email: 'gone-ana@example.com', password: PASSWORD } })).status, 401);
    assert.equal((await s.request('GET', '/api/partners', { token: ben.token })).body.partners.length, 0);
  });

  test('an account from Google sign-in confirms its deletion with "DELETE"; one with only a password cannot', async () => {
    const db = s.app.ctx.db;
    const dana = await s.register(undefined, PASSWORD);
    const refused = await s.request('DELETE', '/api/account', { token: dana.token, body: { confirm: 'DELETE' } });
    assert.deepEqual([refused.status, refused.body], [403, { error: 'Password is incorrect.' }]);
    await db.insertInto('user_identities').values({ issuer: 'https://accounts.example.com', subject: 'dana-1', user_id: dana.user.id, created_at_ms: Date.parse(NOW) }).execute();
    const res = await s.request('DELETE', '/api/account', { token: dana.token, body: { confirm: 'DELETE' } });
    assert.equal(res.status, 204, JSON.stringify(res.body));
    assert.equal(await countWhere(db, 'users', 'id', dana.user.id), 0);
    assert.equal(await countWhere(db, 'user_identities', 'user_id', dana.user.id), 0);
  });
});

type Account = { token: string; user: { id: number; email: string } };

/** A row of the user in every table: sessions, usage, goals, check-ins, partners both ways, sharing, reactions, devices. */
async function seedEverything(s: TestServer, ana: Account, ben: Account, cleo: Account) {
  const a = { token: ana.token };
  const ok = async (method: string, path: string, opts: { token?: string; body?: unknown; headers?: Record<string, string> }) => {
    const res = await s.request(method, path, opts);
    assert.ok(res.status < 300, `${method} ${path}: ${res.status} ${JSON.stringify(res.body)}`);
    return res;
  };
  await ok('POST', '/api/auth/login', { body: { email: ana.user.email, password: PASSWORD } });
  const session = await ok('POST', '/api/timer/sessions', { ...a, body: { clientId: uuid(900), intent: 'Essay', durationMinutes: 25, startTime: at(NOW, -60), endTime: at(NOW, -35) } });
  await ok('POST', '/api/timer/start', { ...a, body: { intent: 'Now', durationMinutes: 25 }, headers: { 'idempotency-key': 'seed-start-1' } });
  await ok('POST', '/api/events/batch', {
    ...a,
    body: { events: [{ appName: 'YouTube', duration: 600, timestamp: at(NOW, -200), bundleId: 'com.google.android.youtube' }, { appName: 'Docs', duration: 300, timestamp: at(NOW, -100), domain: 'docs.example.com' }], source: 'seed' },
  });
  await ok('POST', '/api/goals', { ...a, body: { type: 'sessions_count', period: 'daily', targetValue: 4 } });
  await ok('POST', '/api/check-ins', { ...a, body: { type: 'daily', mood: 4, responses: { accomplished: 'Drafted' } } });
  await ok('POST', '/api/partners', { ...a, body: { email: ben.user.email } });
  await ok('POST', '/api/partners', { token: ben.token, body: { email: ana.user.email } });
  await ok('POST', '/api/partners', { ...a, body: { email: 'nobody-yet@example.com' } });
  await ok('POST', '/api/partners', { token: cleo.token, body: { email: ana.user.email } });
  await ok('PUT', `/api/check-ins/sharing/${ben.user.id}`, { ...a, body: { canView: true } });
  await ok('PUT', `/api/check-ins/sharing/${ana.user.id}`, { token: ben.token, body: { canView: true } });
  await ok('POST', `/api/feed/session-${session.body.id}/react`, { token: ben.token, body: { type: 'like' } });
  const bens = await ok('POST', '/api/timer/sessions', { token: ben.token, body: { clientId: uuid(901), intent: 'Ben', durationMinutes: 25, startTime: at(NOW, -90), endTime: at(NOW, -65) } });
  await ok('POST', `/api/feed/session-${bens.body.id}/react`, { ...a, body: { type: 'clap' } });
  await ok('POST', '/api/notifications/register-token', { ...a, body: { token: 'push-token-ana', platform: 'android' } });
  await ok('POST', '/api/telemetry/events', { ...a, body: { events: [{ type: 'app_start', timestamp: Date.parse(NOW), sessionId: 'seed' }] } });
  await s.app.ctx.db
    .insertInto('user_identities')
    .values({ issuer: 'https://accounts.example.com', subject: `sub-${ana.user.id}`, user_id: ana.user.id, created_at_ms: Date.parse(NOW) })
    .execute();
}
