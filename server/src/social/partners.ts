import { z } from 'zod';
import type { Db } from '../db/index.ts';

export const partnerIdParams = z.object({
  partnerId: z.coerce
    .number({ invalid_type_error: 'Partner id must be a number.' })
    .int('Partner id must be a whole number.')
    .positive('Partner id must be a positive number.')
    .max(Number.MAX_SAFE_INTEGER, 'Partner id must be a whole number.'),
});

/** Ids of the user's partners. */
export async function partnerIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('partners').select('partner_id').where('user_id', '=', userId).execute();
  return rows.map((r) => r.partner_id);
}

/** Partners who let the user read their check-ins. */
export async function sharingPartnerIds(db: Db, viewerId: number): Promise<number[]> {
  const rows = await db.selectFrom('partners').select('user_id').where('partner_id', '=', viewerId).where('can_view', '=', 1).execute();
  return rows.map((r) => r.user_id);
}

/**
 * The link as seen from the viewer: null when the two are not partners, else
 * whether the partner grants the viewer the reading of their check-ins.
 */
export async function partnerGrant(db: Db, viewerId: number, partnerId: number): Promise<{ canView: boolean } | null> {
  const row = await db
    .selectFrom('partners')
    .select('can_view')
    .where('user_id', '=', partnerId)
    .where('partner_id', '=', viewerId)
    .executeTakeFirst();
  return row ? { canView: row.can_view === 1 } : null;
}
