// Latency of the statistics endpoints for a user with a year of history,
// against /api/health on the same service. Traffic stays on 127.0.0.1.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { generateHistory } from '../scripts/generate.ts';

const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 3000);
const EVENTS = Number(process.env.BENCH_EVENTS ?? 200_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-bench-'));
const app = await buildApp({ databasePath: path.join(dir, 'bench.sqlite'), webDist: path.join(dir, 'none'), timeZone: 'America/New_York', logger: false, authRateLimitPerMinute: 1000 });
try {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const reg = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench@example.com', password: 'bench password' }),
  });
  const { token, user } = (await reg.json()) as { token: string; user: { id: number } };
  const t0 = Date.now();
  await generateHistory(app.ctx.db, user.id, { endMs: Date.now(), days: 365, sessions: SESSIONS, events: EVENTS });
  console.log(`Generated ${SESSIONS} sessions and ${EVENTS} usage events over 365 days in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

  const today = new Date().toISOString().slice(0, 10);
  const monthAgo = new Date(Date.now() - 29 * 86_400_000).toISOString().slice(0, 10);
  const yearAgo = new Date(Date.now() - 364 * 86_400_000).toISOString().slice(0, 10);
  const routes = [
    '/api/health',
    '/api/stats/today-summary',
    '/api/stats/streak',
    '/api/stats/daily',
    '/api/stats/weekly',
    '/api/stats/monthly',
    `/api/stats/yearly?year=${today.slice(0, 4)}`,
    `/api/stats/by-category?startDate=${monthAgo}&endDate=${today}`,
    `/api/stats/by-source?startDate=${monthAgo}&endDate=${today}&limit=10`,
    `/api/stats/focus-calendar?startDate=${yearAgo}&endDate=${today}`,
    `/api/stats/productivity-trend?startDate=${monthAgo}&endDate=${today}&groupBy=day`,
    '/api/stats/hourly-pattern?days=14',
  ];

  const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  const results: Array<{ route: string; median: number; p95: number }> = [];
  for (const route of routes) {
    const times: number[] = [];
    for (let i = 0; i < ROUNDS + 3; i++) {
      const start = performance.now();
      const res = await fetch(base + route, { headers: { authorization: `Bearer ${token}` } });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${route} answered ${res.status}`);
      if (i >= 3) times.push(performance.now() - start); // first rounds warm up
    }
    times.sort((a, b) => a - b);
    results.push({ route, median: percentile(times, 50), p95: percentile(times, 95) });
  }
  const health = results[0];
  console.log(`\n${'route'.padEnd(78)} ${'median ms'.padStart(10)} ${'p95 ms'.padStart(8)} ${'× health'.padStart(9)}`);
  for (const r of results) {
    console.log(`${r.route.padEnd(78)} ${r.median.toFixed(2).padStart(10)} ${r.p95.toFixed(2).padStart(8)} ${(r.median / health.median).toFixed(1).padStart(9)}`);
  }
} finally {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
