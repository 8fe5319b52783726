import { sql } from 'kysely';
import type { Db } from '../db/index.ts';

export interface PushDevice {
  token: string;
  platform: string;
  deviceName: string | null;
}

/**
 * A device has one push token; registering it again (possibly signed in as
 * someone else now) moves it to this user.
 */
export async function savePushToken(db: Db, userId: number, device: PushDevice, nowMs: number): Promise<void> {
  await db
    .insertInto('push_tokens')
    .values({
      token: device.token,
      user_id: userId,
      platform: device.platform,
      device_name: device.deviceName,
      created_at_ms: nowMs,
      updated_at_ms: nowMs,
    })
    .onConflict((oc) =>
      oc.column('token').doUpdateSet({
        user_id: userId,
        platform: device.platform,
        device_name: device.deviceName,
        updated_at_ms: nowMs,
        // A token that changes hands starts afresh.
        created_at_ms: sql`case when push_tokens.user_id = ${userId} then push_tokens.created_at_ms else ${nowMs} end`,
      }),
    )
    .execute();
}

/** Removes the token if it is this user's (someone else's is left alone); false when nothing was removed. */
export async function deletePushToken(db: Db, userId: number, token: string): Promise<boolean> {
  const result = await db.deleteFrom('push_tokens').where('token', '=', token).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
