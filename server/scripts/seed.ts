// Creates a demo account with a month of history in the configured database.
// SEED_PASSWORD is required: no password is built in.
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { generateHistory } from './generate.ts';

const email = (process.env.SEED_EMAIL ?? 'demo@example.com').trim().toLowerCase();
const password = process.env.SEED_PASSWORD;
if (!password || password.length < 8) {
  console.error('Set SEED_PASSWORD (at least 8 characters) to seed the demo account.');
  process.exit(1);
}
const app = await buildApp({ logger: false });
try {
  const existing = await app.ctx.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
  if (existing) {
    console.log(`${email} already exists; nothing seeded.`);
  } else {
    const user = await app.ctx.db
      .insertInto('users')
      .values({ email, password_hash: await hashPassword(password), name: 'Demo', bio: null, created_at_ms: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await generateHistory(app.ctx.db, user.id, { endMs: Date.now(), days: 30, sessions: 120, events: 3000 });
    console.log(`Seeded ${email} with 30 days of sessions and usage.`);
  }
} finally {
  await app.close();
}
