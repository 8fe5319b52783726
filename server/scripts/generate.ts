/*
 * Fills one user's account with made-up focus sessions and app usage drawn from a fixed-seed
 * number stream. A batch row is written first, then the sessions, then the usage events that carry
 * the batch's id, and last the user's statistics are rebuilt. Each event gets its source key and
 * category from resolveSource. All draws share one stream, so adding or moving a random() call
 * changes the data that follows it.
 */
import type { Db } from '../src/db/index.ts';
import { resolveSource } from '../src/categories.ts';
import { rebuildUserRollups } from '../src/stats/rollups.ts';

const APPS: { appName: string; bundleId?: string }[] = [
  { appName: 'X', bundleId: 'com.twitter.android' },
  { appName: 'Instagram', bundleId: 'com.instagram.android' },
  { appName: 'YouTube', bundleId: 'com.google.android.youtube' },
  { appName: 'Slack', bundleId: 'com.slack' },
  { appName: 'Outlook', bundleId: 'com.microsoft.office.outlook' },
  { appName: 'Gmail', bundleId: 'com.google.android.gm' },
  { appName: 'Notion', bundleId: 'notion.id' },
  { appName: 'GitHub', bundleId: 'com.github.android' },
  { appName: 'Docs', bundleId: 'com.google.android.apps.docs' },
  { appName: 'github.com' },
  { appName: 'x.com' },
  { appName: 'youtube.com' },
  { appName: 'Some Game', bundleId: 'com.example.game' },
];

/** Deterministic pseudo-random numbers, so runs are comparable. */
function rng(seed: number) {
  let x = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (about 7.15e15 at most), so it is exact in a double before
    // >>> 0 cuts it to 32 bits.
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

/** Fills a user's history: sessions and usage events spread over `days` days up to `endMs`. */
export async function generateHistory(db: Db, userId: number, opts: { endMs: number; days: number; sessions: number; events: number }) {
  const random = rng(42);
  const startMs = opts.endMs - opts.days * 86_400_000;
  const batchId = `generated-${userId}-${opts.endMs}`;
  await db.insertInto('usage_batches').values({ id: batchId, user_id: userId, source: 'generated', received_at_ms: opts.endMs, event_count: opts.events }).execute();

  const timers = Array.from({ length: opts.sessions }, () => {
    const start = Math.floor(startMs + random() * (opts.endMs - startMs - 3_600_000));
    const minutes = [15, 25, 25, 50, 90][Math.floor(random() * 5)];
    // About one session in five stops early, after 0 to minutes - 1 whole minutes: 50 minutes and
    // a draw of 0.5 give 25.
    const early = random() < 0.2;
    return {
      user_id: userId,
      intent: 'Generated focus block',
      duration_minutes: minutes,
      start_ms: start,
      planned_end_ms: start + minutes * 60_000,
      end_ms: start + (early ? Math.floor(minutes * random()) : minutes) * 60_000,
    };
  });
  for (let i = 0; i < timers.length; i += 500) await db.insertInto('timers').values(timers.slice(i, i + 500)).execute();

  // The events are stored together or not at all; the batch row and the sessions are already in
  // and stay if this fails.
  await db.transaction().execute(async (trx) => {
    let rows = [];
    for (let i = 0; i < opts.events; i++) {
      const app = APPS[Math.floor(random() * APPS.length)];
      const { sourceKey, categoryId } = resolveSource(app);
      rows.push({
        user_id: userId,
        batch_id: batchId,
        source_key: sourceKey,
        app_name: app.appName,
        bundle_id: app.bundleId ?? null,
        category_id: categoryId,
        start_ms: Math.floor(startMs + random() * (opts.endMs - startMs)),
        duration_seconds: 5 + Math.floor(random() * 600),
        metadata: null,
      });
      if (rows.length === 1000) {
        await trx.insertInto('usage_events').values(rows).execute();
        rows = [];
      }
    }
    // The last partial batch: 1500 events leave 500 here, while 3000 leave none and no empty
    // insert is sent.
    if (rows.length) await trx.insertInto('usage_events').values(rows).execute();
  });
  // Written around the events route: the statistics sums are recomputed for this user.
  await rebuildUserRollups(db, userId);
}
