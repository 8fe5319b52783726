import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../app.ts';
import type { Db } from '../db/index.ts';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  /** The folder the service writes its mail to. */
  outbox: string;
  /** Moves the service clock (only when started with a pinned clock). */
  setNow: (iso: string) => void;
  close: () => Promise<void>;
  request: (method: string, path: string, opts?: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> }) => Promise<{ status: number; body: any; headers: Headers }>;
  register: (email?: string, password?: string, name?: string) => Promise<{ token: string; user: { id: number; name: string; email: string } }>;
}

let counter = 0;

/** PostgreSQL cluster the suite runs against when set; otherwise SQLite in memory. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;
export const backend: 'sqlite' | 'postgres' = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** Settings that point a service at this database. */
  settings: { databasePath: string; databaseUrl: string | null };
  drop: () => Promise<void>;
}

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * A fresh, empty database: a new one in the PostgreSQL cluster (dropped
 * afterwards), an in-memory one on SQLite (which several services cannot share).
 */
export async function freshDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) return { settings: { databasePath: ':memory:', databaseUrl: null }, drop: async () => {} };
  const name = `test_${process.pid}_${++counter}_${randomBytes(4).toString('hex')}`;
  await adminQuery(`create database "${name}" template template0 encoding 'UTF8' locale 'C'`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    settings: { databasePath: ':memory:', databaseUrl: url.toString() },
    drop: () => adminQuery(`drop database if exists "${name}" with (force)`),
  };
}

/** A port that was free a moment ago, for a service that must know its own address before it listens. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A real service on an ephemeral port over a fresh database of the backend
 * under test (in-memory SQLite, or a new database on TEST_DATABASE_URL), unless
 * the options name a database.
 */
export async function startServer(options: BuildOptions & { nowIso?: string; listenPort?: number } = {}): Promise<TestServer> {
  const { listenPort = 0, ...buildOptions } = options;
  let nowMs = options.nowIso ? Date.parse(options.nowIso) : null;
  const own = options.databasePath === undefined && options.databaseUrl === undefined ? await freshDatabase() : null;
  const outbox = buildOptions.mailOutboxDir ?? path.join(os.tmpdir(), `tarnwick-test-outbox-${process.pid}-${++counter}-${randomBytes(4).toString('hex')}`);
  let app: FastifyInstance;
  try {
    app = await buildApp({
      ...(own ? own.settings : {}),
      mailOutboxDir: outbox,
      databasePoolSize: 4,
      webDist: '/nonexistent-web-dist',
      timeZone: 'UTC',
      logger: false,
      authRateLimitPerMinute: 10_000,
      corsOrigins: ['http://localhost:8081'],
      now: nowMs === null ? undefined : () => new Date(nowMs!),
      ...buildOptions,
    });
  } catch (error) {
    await own?.drop();
    throw error;
  }
  await app.listen({ host: '127.0.0.1', port: listenPort });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const request: TestServer['request'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let payload: string | undefined;
    if (opts.rawBody !== undefined) payload = opts.rawBody;
    else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
    if (payload !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
    const res = await fetch(base + path, { method, headers, body: payload });
    const text = await res.text();
    let body: any = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      /* plain text body */
    }
    return { status: res.status, body, headers: res.headers };
  };

  return {
    app,
    base,
    outbox,
    request,
    setNow: (iso) => {
      nowMs = Date.parse(iso);
    },
    close: async () => {
      await app.close();
      await own?.drop();
      fs.rmSync(outbox, { recursive: true, force: true });
    },
    register: async (email, password = 'correct horse battery', name) => {
      const res = await request('POST', '/api/auth/register', {
        body: { email: email ?? `user${++counter}-${process.pid}@example.com`, password, ...(name ? { name } : {}) },
      });
      if (res.status !== 201) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body;
    },
  };
}

/** The statistics sums hold every stored session once, from its start to its stop or planned end. */
export async function assertSessionsCountedOnce(db: Db, userId: number): Promise<void> {
  const sums = await db
    .selectFrom('stats_days')
    .select((eb) => [eb.fn.sum<number>('sessions').as('sessions'), eb.fn.sum<number>('session_ms').as('ms')])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const timers = await db.selectFrom('timers').select(['start_ms', 'planned_end_ms', 'end_ms']).where('user_id', '=', userId).execute();
  const ms = timers.reduce((total, t) => total + Number(t.end_ms ?? t.planned_end_ms) - Number(t.start_ms), 0);
  assert.deepEqual([Number(sums.sessions ?? 0), Number(sums.ms ?? 0)], [timers.length, ms]);
}

/** The messages in an outbox, oldest first, once there are at least `count` (mail is sent after the answer). */
export async function outboxMessages(outbox: string, count = 1, timeoutMs = 20_000): Promise<string[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const names = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((n) => n.endsWith('.eml')).sort() : [];
    if (names.length >= count) return names.map((n) => fs.readFileSync(path.join(outbox, n), 'utf8'));
    if (Date.now() > deadline) throw new Error(`expected ${count} message(s) in ${outbox}, found ${names.length}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
