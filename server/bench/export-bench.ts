// Memory of the streamed export: a user with 10,000 and then 100,000 usage
// events downloads the JSON export (and the sessions CSV) from a service on
// in-memory SQLite in this process. The peak heap above the level before the
// download must not grow with the row count: the export is read in pages and
// written as it is read. The heap is sampled every few milliseconds and after
// a collection every 512 KB received, so the figure is what is held, not
// garbage waiting to be collected. Not a timing measure. Exit code 1 when the peak for
// 100,000 events is more than 3x the peak for 10,000.
import { buildApp } from '../src/app.ts';
import { generateHistory } from '../scripts/generate.ts';

const COUNTS = [10_000, 100_000];
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 3000);
const LIMIT_RATIO = 3;
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

/** Downloads a path and answers its size and the peak heap growth while it came in. */
async function download(base: string, path: string, token: string): Promise<{ bytes: number; peak: number }> {
  gc();
  const floor = process.memoryUsage().heapUsed;
  let peak = 0;
  const sample = () => (peak = Math.max(peak, process.memoryUsage().heapUsed - floor));
  const timer = setInterval(sample, 5);
  const res = await fetch(base + path, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' } });
  if (res.status !== 200 || !res.body) throw new Error(`${path} answered ${res.status}`);
  let bytes = 0;
  let nextCollect = 0;
  for await (const chunk of res.body) {
    bytes += chunk.byteLength; // counted and dropped, as a file written to disk would be
    // Every 512 KB, what is still held once garbage is collected.
    if (bytes >= nextCollect) {
      gc();
      nextCollect = bytes + 524_288;
    }
    sample();
  }
  clearInterval(timer);
  return { bytes, peak };
}

async function run(events: number) {
  const app = await buildApp({ databasePath: ':memory:', webDist: '/nonexistent-web-dist', timeZone: 'America/New_York', logger: false });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const reg = await fetch(`${base}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'correct horse battery' }),
    });
    if (reg.status !== 201) throw new Error(`register answered ${reg.status}`);
    const { token, user } = (await reg.json()) as { token: string; user: { id: number } };
    await generateHistory(app.ctx.db, user.id, { endMs: Date.now(), days: 365, sessions: SESSIONS, events });
    const json = await download(base, '/api/account/export', token);
    const csv = await download(base, '/api/account/export/sessions.csv', token);
    return { events, json, csv };
  } finally {
    await app.close();
  }
}

if (!(globalThis as { gc?: unknown }).gc) console.log('(run with node --expose-gc for steadier figures)');
const results = [];
for (const n of COUNTS) {
  const r = await run(n);
  results.push(r);
  console.log(
    `${String(n).padStart(7)} events: JSON ${mb(r.json.bytes)}, peak heap +${mb(r.json.peak)}; CSV ${mb(r.csv.bytes)}, peak heap +${mb(r.csv.peak)}`,
  );
}
const [small, large] = results;
const ratio = large.json.peak / Math.max(small.json.peak, 1);
const sizeRatio = large.json.bytes / small.json.bytes;
console.log(`JSON ${sizeRatio.toFixed(1)}x the bytes, peak heap ${ratio.toFixed(2)}x (limit ${LIMIT_RATIO}x)`);
process.exitCode = ratio > LIMIT_RATIO ? 1 : 0;
