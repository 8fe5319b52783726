// Latency of the statistics endpoints for a user with a year of history,
// against /api/health on the same service, on SQLite and on PostgreSQL.
// Each endpoint's p99 must stay within a multiple of the p99 of /health:
// 5x for what the screens call, 10x for the yearly views.
//
// PostgreSQL: DATABASE_URL (a throwaway database is created beside the one it
// names and dropped afterwards), else a local cluster started through
// scripts/pg-cluster.sh when PostgreSQL is installed, else skipped.
// Traffic stays on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { generateHistory } from '../scripts/generate.ts';
import { addDaysToKey, dayOfWeekOfKey, localDateKey } from '../src/time/zone.ts';

const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 3000);
const EVENTS = Number(process.env.BENCH_EVENTS ?? 200_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const WARMUP = 20;
const ZONE = 'America/New_York';
const SCREEN_TARGET = 5;
const YEARLY_TARGET = 10;

interface Route {
  path: string;
  target: number;
}

function routesFor(nowMs: number): Route[] {
  const today = localDateKey(ZONE, nowMs);
  const weekStart = addDaysToKey(today, -dayOfWeekOfKey(today));
  const weekEnd = addDaysToKey(weekStart, 6);
  const lastWeek = addDaysToKey(weekStart, -7);
  const sixDaysAgo = addDaysToKey(today, -6);
  const monthAgo = addDaysToKey(today, -29);
  const yearAgo = addDaysToKey(today, -364);
  const screen = (p: string): Route => ({ path: p, target: SCREEN_TARGET });
  const yearly = (p: string): Route => ({ path: p, target: YEARLY_TARGET });
  return [
    // What the screens call, as they call it.
    screen('/api/stats/today-summary'),
    screen('/api/stats/streak'),
    screen('/api/stats/weekly'),
    screen(`/api/stats/weekly?startDate=${weekStart}`),
    screen(`/api/stats/weekly?startDate=${lastWeek}`),
    screen(`/api/stats/by-category?startDate=${today}&endDate=${today}`),
    screen(`/api/stats/by-category?startDate=${sixDaysAgo}&endDate=${today}`),
    screen(`/api/stats/by-category?startDate=${monthAgo}&endDate=${today}`),
    screen('/api/stats/by-source?limit=10'),
    screen(`/api/stats/by-source?startDate=${today}&endDate=${today}&limit=6`),
    screen(`/api/stats/by-source?startDate=${weekStart}&endDate=${weekEnd}&limit=8`),
    screen(`/api/stats/productivity-trend?startDate=${sixDaysAgo}&endDate=${today}&groupBy=day`),
    screen('/api/stats/hourly-pattern?days=14'),
    // No screen calls these today; held to the same bound.
    screen('/api/stats/daily'),
    screen('/api/stats/monthly'),
    screen(`/api/stats/productivity-trend?startDate=${monthAgo}&endDate=${today}&groupBy=day`),
    // A year of data at once.
    yearly(`/api/stats/yearly?year=${today.slice(0, 4)}`),
    yearly(`/api/stats/focus-calendar?startDate=${yearAgo}&endDate=${today}`),
    yearly(`/api/stats/productivity-trend?startDate=${yearAgo}&endDate=${today}&groupBy=month`),
    yearly(`/api/stats/by-category?startDate=${yearAgo}&endDate=${today}`),
    yearly(`/api/stats/by-source?startDate=${yearAgo}&endDate=${today}&limit=10`),
    yearly('/api/stats/hourly-pattern?days=90'),
  ];
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** Runs the routes against one backend; answers whether every one met its target. */
async function benchBackend(label: string, location: { databasePath: string; databaseUrl: string | null }): Promise<boolean> {
  const app = await buildApp({
    ...location,
    webDist: '/nonexistent-web-dist',
    timeZone: ZONE,
    logger: false,
    authRateLimitPerMinute: 1000,
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const reg = await fetch(`${base}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'bench password' }),
    });
    if (reg.status !== 201) throw new Error(`register answered ${reg.status}`);
    const { token, user } = (await reg.json()) as { token: string; user: { id: number } };
    const nowMs = Date.now();
    const t0 = performance.now();
    await generateHistory(app.ctx.db, user.id, { endMs: nowMs, days: 365, sessions: SESSIONS, events: EVENTS });
    // Planner statistics, as a database in use has them (PostgreSQL's autovacuum, SQLite's ANALYZE).
    await sql`analyze`.execute(app.ctx.db);
    console.log(`\n${label}: ${SESSIONS} sessions and ${EVENTS} usage events over 365 days, stored in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    // /auth/me: the cost of a signed-in request alone (token lookup), for reference.
    const routes: Route[] = [{ path: '/api/health', target: 0 }, { path: '/api/auth/me', target: 0 }, ...routesFor(nowMs)];
    const times = routes.map(() => [] as number[]);
    // Rounds interleave the routes, so a busy moment of the machine hits them alike.
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      for (let i = 0; i < routes.length; i++) {
        const start = performance.now();
        const res = await fetch(base + routes[i].path, { headers: { authorization: `Bearer ${token}` } });
        await res.arrayBuffer();
        const elapsed = performance.now() - start;
        if (res.status !== 200) throw new Error(`${routes[i].path} answered ${res.status}`);
        if (round >= WARMUP) times[i].push(elapsed);
      }
    }
    for (const t of times) t.sort((a, b) => a - b);
    const healthP99 = percentile(times[0], 99);
    let allPass = true;
    const width = Math.max(...routes.map((r) => r.path.length));
    console.log(`${'route'.padEnd(width)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'p99 × health'.padStart(13)} ${'target'.padStart(7)}  result`);
    routes.forEach((route, i) => {
      const p50 = percentile(times[i], 50);
      const p99 = percentile(times[i], 99);
      const ratio = p99 / healthP99;
      const isReference = route.target === 0;
      const pass = isReference || ratio <= route.target;
      if (!pass) allPass = false;
      console.log(
        `${route.path.padEnd(width)} ${p50.toFixed(2).padStart(8)} ${p99.toFixed(2).padStart(8)} ${ratio.toFixed(1).padStart(13)} ${(isReference ? '' : `${route.target}x`).padStart(7)}  ${isReference ? '' : pass ? 'pass' : 'FAIL'}`,
      );
    });
    console.log(`${label}: ${allPass ? 'every endpoint within its target' : 'SOME ENDPOINTS OVER THEIR TARGET'} (${ROUNDS} rounds)`);
    return allPass;
  } finally {
    await app.close();
  }
}

/** A new database beside the one the address names; dropped by the returned function. */
async function throwawayPostgres(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `tarnwick_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const target = new URL(url);
  target.pathname = `/${name}`;
  return {
    url: target.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop database if exists ${name}`);
      await c.end();
    },
  };
}

const clusterScript = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'scripts', 'pg-cluster.sh');

function localCluster(): { url: string; stop: () => void } | null {
  if (!fs.existsSync(clusterScript)) return null;
  try {
    execFileSync('bash', [clusterScript, 'find'], { stdio: 'ignore' });
  } catch {
    return null;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-bench-pg-'));
  fs.rmSync(dir, { recursive: true, force: true }); // the script makes it
  const out = execFileSync('bash', [clusterScript, 'start', dir], { encoding: 'utf8', env: { ...process.env, PG_CLUSTER_FAST: '1' }, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = out.trim().split('\n').pop()!.trim();
  return { url, stop: () => execFileSync('bash', [clusterScript, 'stop', dir], { stdio: 'inherit' }) };
}

let ok = true;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-bench-'));
try {
  ok = (await benchBackend('SQLite', { databasePath: path.join(dir, 'bench.sqlite'), databaseUrl: null })) && ok;
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}

const givenUrl = process.env.DATABASE_URL?.trim() || null;
const cluster = givenUrl ? null : localCluster();
const pgUrl = givenUrl ?? cluster?.url ?? null;
if (!pgUrl) {
  console.log('\nPostgreSQL: skipped (no DATABASE_URL, and PostgreSQL is not installed here).');
} else {
  try {
    const db = await throwawayPostgres(pgUrl);
    try {
      ok = (await benchBackend('PostgreSQL', { databasePath: ':memory:', databaseUrl: db.url })) && ok;
    } finally {
      await db.drop();
    }
  } finally {
    cluster?.stop();
  }
}
if (!ok) process.exitCode = 1;
