// Fills the configured database with a demo account, an accountability partner
// who shares check-ins, a month of sessions and usage, check-ins and reactions.
// The password comes from SEED_PASSWORD, or is generated and printed: none is built in.
import { randomBytes } from 'node:crypto';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { periodKey } from '../src/store/checkins.ts';
import type { Db } from '../src/db/index.ts';
import { generateHistory } from './generate.ts';

const DAY = 86_400_000;
const email = (process.env.SEED_EMAIL ?? 'demo@example.com').trim().toLowerCase();
const partnerEmail = (process.env.SEED_PARTNER_EMAIL ?? 'partner@example.com').trim().toLowerCase();
const given = process.env.SEED_PASSWORD;
// A value that is set but blank is refused too; only an unset one leads to a generated password.
if (given !== undefined && given.length < 8) {
  console.error('SEED_PASSWORD must be at least 8 characters (or leave it unset to have one generated).');
  process.exit(1);
}
/**
 * 12 random bytes give 16 base64url characters, over the minimum of 8.
 */
const password = given ?? randomBytes(12).toString('base64url');

const ANSWERS = [
  ['Finished the chapter draft', 'Meetings broke up the afternoon', 'Two deep-work blocks before lunch'],
  ['Fixed the sync bug', 'Waiting on a review', 'Write the release notes'],
  ['Read for an hour', 'Phone kept pulling me away', 'Leave the phone in another room'],
  ['Planned the week', '', 'Start with the hardest task'],
] as const;

/**
 * Writes one user's check-ins for today and the `days` days before it, oldest first. The seed
 * shifts answers, moods and missed days, so accounts with different seeds do not get the same
 * diary.
 */
async function checkIns(db: Db, userId: number, zone: string, nowMs: number, days: number, seed: number) {
  const rows = [];
  for (let d = days; d >= 0; d--) {
    // Two hours before now on each day, so even d = 0 lies in the past. The steps are a flat 24
    // hours, not local calendar days.
    const at = nowMs - d * DAY - 2 * 3_600_000;
    // Seed 0 skips d = 4, 9, 14 and 19; seed 2 skips 2, 7, 12 and 17. A Sunday skipped here gets
    // no weekly row either.
    if ((d + seed) % 5 === 4) continue; // a few missed days
    const [accomplished, blockers, plan] = ANSWERS[(d + seed) % ANSWERS.length];
    const base = { user_id: userId, accomplished, blockers: blockers || null, plan, created_at_ms: at, updated_at_ms: at };
    // Mood stays within 1 to 5: d = 3 with seed 0 gives 1 + 21 % 5 = 2.
    rows.push({ ...base, type: 'daily' as const, period_key: periodKey('daily', zone, at), mood: 1 + ((d * 7 + seed) % 5), notes: d % 3 === 0 ? 'Felt focused today.' : null });
    if (new Date(at).getUTCDay() === 0) {
      rows.push({ ...base, type: 'weekly' as const, period_key: periodKey('weekly', zone, at), mood: 3 + ((d + seed) % 3), notes: 'Weekly review.' });
    }
  }
  // If two rows share a period key, as 24-hour steps can cause when a local day lasts 25 hours,
  // the second is dropped instead of failing the whole insert.
  await db.insertInto('check_ins').values(rows).onConflict((oc) => oc.columns(['user_id', 'type', 'period_key']).doNothing()).execute();
}

const app = await buildApp({ logger: false });
try {
  const { db, settings } = app.ctx;
  // One taken address is enough to stop, so a second run adds nothing to accounts already there.
  const existing = await db.selectFrom('users').select('id').where('email', 'in', [email, partnerEmail]).executeTakeFirst();
  if (existing) {
    console.log(`${email} or ${partnerEmail} already exists; nothing seeded.`);
  } else {
    const now = Date.now();
    const hash = await hashPassword(password);
    // Promise.all keeps the order of its input, so demo is the first account whichever insert ends
    // first.
    const [demo, partner] = await Promise.all(
      [
        { email, name: 'Demo' },
        { email: partnerEmail, name: 'Riley' },
      ].map((u) =>
        db.insertInto('users').values({ ...u, password_hash: hash, bio: null, created_at_ms: now - 40 * DAY }).returning('id').executeTakeFirstOrThrow(),
      ),
    );
    await generateHistory(db, demo.id, { endMs: now, days: 30, sessions: 120, events: 3000 });
    // The generator restarts from the same seed, so these 80 sessions follow the demo account's
    // first 80, one millisecond earlier.
    await generateHistory(db, partner.id, { endMs: now - 1, days: 30, sessions: 80, events: 1500 });
    await db
      .insertInto('partners')
      .values([
        { user_id: partner.id, partner_id: demo.id, can_view: 1, created_at_ms: now - 35 * DAY, updated_at_ms: now - 35 * DAY },
        { user_id: demo.id, partner_id: partner.id, can_view: 1, created_at_ms: now - 35 * DAY, updated_at_ms: now - 35 * DAY },
      ])
      .execute();
    await checkIns(db, demo.id, settings.timeZone, now, 21, 0);
    await checkIns(db, partner.id, settings.timeZone, now, 21, 2);
    await db
      .insertInto('goals')
      .values({ user_id: demo.id, type: 'sessions_count', period: 'daily', target_value: 4, is_active: 1, created_at_ms: now - 30 * DAY, updated_at_ms: now - 30 * DAY })
      .execute();
    // Must come after the partner's checkIns call, whose rows it picks. Five rows get celebrate,
    // like, support, celebrate, like.
    const partnerCheckIns = await db.selectFrom('check_ins').select('id').where('user_id', '=', partner.id).orderBy('id', 'desc').limit(5).execute();
    if (partnerCheckIns.length > 0) {
      await db
        .insertInto('feed_reactions')
        .values(partnerCheckIns.map((c, i) => ({ user_id: demo.id, activity_id: `checkin-${c.id}`, type: ['celebrate', 'like', 'support'][i % 3], created_at_ms: now })))
        .execute();
    }
    console.log(`Seeded ${email} (Demo) and ${partnerEmail} (Riley, partner id ${partner.id}, sharing check-ins both ways) with 30 days of sessions, usage and check-ins.`);
    console.log(`Partner check-ins screen: /check-ins/partner/${partner.id}`);
    if (given === undefined) console.log(`Generated password for both accounts: ${password}`);
  }
} finally {
  await app.close();
}
