import type { ProfileChanges, ProfileView } from '../contract/profile.ts';
import type { Db } from '../db/index.ts';

/** The user's profile, or null when the account is gone. */
export async function loadProfile(db: Db, userId: number): Promise<ProfileView | null> {
  const row = await db.selectFrom('users').select(['name', 'bio', 'email', 'created_at_ms']).where('id', '=', userId).executeTakeFirst();
  if (!row) return null;
  return { name: row.name, bio: row.bio, email: row.email, createdAt: new Date(Number(row.created_at_ms)).toISOString() };
}

/** Absent fields stay as they are; a bio of null (or blank) clears it. */
export async function updateProfile(db: Db, userId: number, body: ProfileChanges): Promise<void> {
  const changes: { name?: string; bio?: string | null } = {};
  if (body.name !== undefined) changes.name = body.name;
  if (body.bio !== undefined) changes.bio = body.bio === null || body.bio === '' ? null : body.bio;
  if (Object.keys(changes).length > 0) await db.updateTable('users').set(changes).where('id', '=', userId).execute();
}
