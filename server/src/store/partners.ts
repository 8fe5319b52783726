import type { Db } from '../db/index.ts';
import { countHit } from '../db/rateLimitStore.ts';
import { shownName } from '../controlCharacters.ts';
import type { PartnerListView, PartnerView } from '../contract/partners.ts';
import type { SharingListView } from '../contract/checkins.ts';

// Partner links are two rows, one each way; `can_view` of a row says whether
// its user lets the partner read their check-ins. Invitations are kept by the
// invited address, so they wait for accounts that do not exist yet.

const HOUR_MS = 60 * 60_000;

const iso = (ms: number) => new Date(Number(ms)).toISOString();

export interface Account {
  id: number;
  email: string;
}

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

function linksOf(db: Db, userId: number) {
  return db
    .selectFrom('partners as mine')
    .innerJoin('users', 'users.id', 'mine.partner_id')
    .innerJoin('partners as theirs', (join) => join.onRef('theirs.user_id', '=', 'mine.partner_id').onRef('theirs.partner_id', '=', 'mine.user_id'))
    .where('mine.user_id', '=', userId);
}

/** The user's partners, oldest link first. */
export async function partnersOf(db: Db, userId: number): Promise<PartnerView[]> {
  const rows = await linksOf(db, userId)
    .select(['users.id', 'users.name', 'users.email', 'mine.created_at_ms', 'mine.can_view as granted', 'theirs.can_view as received'])
    .orderBy('mine.created_at_ms')
    .orderBy('users.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: shownName(r.name),
    email: r.email,
    since: iso(r.created_at_ms),
    canView: r.granted === 1,
    sharedWithMe: r.received === 1,
  }));
}

/** The user's partners and the invitations sent and received. */
export async function loadPartnerList(db: Db, user: Account): Promise<PartnerListView> {
  const [partners, outgoing, incoming] = await Promise.all([
    partnersOf(db, user.id),
    db.selectFrom('partner_requests').select(['email', 'created_at_ms']).where('requester_id', '=', user.id).orderBy('created_at_ms').execute(),
    db
      .selectFrom('partner_requests')
      .innerJoin('users', 'users.id', 'partner_requests.requester_id')
      .select(['users.id', 'users.name', 'users.email', 'partner_requests.created_at_ms'])
      .where('partner_requests.email', '=', user.email)
      .orderBy('partner_requests.created_at_ms')
      .execute(),
  ]);
  return {
    partners,
    outgoingRequests: outgoing.map((r) => ({ email: r.email, requestedAt: iso(r.created_at_ms) })),
    incomingRequests: incoming.map((r) => ({ id: r.id, name: shownName(r.name), email: r.email, requestedAt: iso(r.created_at_ms) })),
  };
}

/** Who shares check-ins with whom, per partner in id order. */
export async function sharingOf(db: Db, userId: number): Promise<SharingListView> {
  const rows = await linksOf(db, userId)
    .select(['users.id', 'users.name', 'mine.can_view as granted', 'theirs.can_view as received', 'mine.updated_at_ms'])
    .orderBy('users.id')
    .execute();
  return {
    partners: rows.map((r) => ({
      partnerId: r.id,
      name: shownName(r.name),
      canView: r.granted === 1,
      sharedWithMe: r.received === 1,
      updatedAt: iso(r.updated_at_ms),
    })),
  };
}

/** Lets the partner read the user's check-ins or not; false when the two are not partners. */
export async function setSharing(db: Db, userId: number, partnerId: number, canView: boolean, nowMs: number): Promise<boolean> {
  const result = await db
    .updateTable('partners')
    .set({ can_view: canView ? 1 : 0, updated_at_ms: nowMs })
    .where('user_id', '=', userId)
    .where('partner_id', '=', partnerId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

async function isLinked(db: Db, userId: number, partnerId: number): Promise<boolean> {
  const row = await db.selectFrom('partners').select('user_id').where('user_id', '=', userId).where('partner_id', '=', partnerId).executeTakeFirst();
  return row !== undefined;
}

async function hasAsked(db: Db, requesterId: number, email: string): Promise<boolean> {
  const row = await db.selectFrom('partner_requests').select('requester_id').where('requester_id', '=', requesterId).where('email', '=', email).executeTakeFirst();
  return row !== undefined;
}

async function pendingCount(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('partner_requests').select((eb) => eb.fn.countAll<number>().as('n')).where('requester_id', '=', userId).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Links the two at once (both directions, nothing shared) and drops their requests to each other. */
async function link(db: Db, user: Account, other: Account, nowMs: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = { can_view: 0, created_at_ms: nowMs, updated_at_ms: nowMs };
    // Always the lower id first: two links of the same pair made at once take their row locks in one order.
    const [low, high] = user.id < other.id ? [user.id, other.id] : [other.id, user.id];
    await trx
      .insertInto('partners')
      .values([
        { user_id: low, partner_id: high, ...row },
        { user_id: high, partner_id: low, ...row },
      ])
      .onConflict((oc) => oc.columns(['user_id', 'partner_id']).doNothing())
      .execute();
    await trx
      .deleteFrom('partner_requests')
      .where((eb) =>
        eb.or([
          eb.and([eb('requester_id', '=', other.id), eb('email', '=', user.email)]),
          eb.and([eb('requester_id', '=', user.id), eb('email', '=', other.email)]),
        ]),
      )
      .execute();
  });
}

export interface InviteLimits {
  /** Invitations one user may have waiting at a time. */
  maxPending: number;
  /** Invitations one user may send per hour. */
  perHour: number;
}

export type InviteOutcome =
  /** The two are partners: `created` when this request linked them. */
  | { status: 'linked'; created: boolean; partner: PartnerView | undefined }
  | { status: 'pending' }
  | { status: 'too-many-pending' }
  | { status: 'too-many-sent'; retryInMs: number };

/**
 * The user asks for the address as a partner. Both people must ask for each
 * other: the first request waits, the second links them. `other` is the
 * address's account, if any.
 */
export async function invite(db: Db, user: Account, email: string, other: Account | null, nowMs: number, limits: InviteLimits): Promise<InviteOutcome> {
  const linked = async (created: boolean, partnerId: number): Promise<InviteOutcome> => ({
    status: 'linked',
    created,
    partner: (await partnersOf(db, user.id)).find((p) => p.id === partnerId),
  });
  if (other) {
    if (await isLinked(db, user.id, other.id)) return linked(false, other.id);
    if (await hasAsked(db, other.id, user.email)) {
      await link(db, user, other, nowMs);
      return linked(true, other.id);
    }
  }
  // Asking again for someone already asked for changes nothing and costs nothing.
  if (await hasAsked(db, user.id, email)) return { status: 'pending' };

  if ((await pendingCount(db, user.id)) >= limits.maxPending) return { status: 'too-many-pending' };
  const hit = await countHit(db, `partner-invite\n${user.id}`, HOUR_MS, nowMs);
  if (hit.current > limits.perHour) return { status: 'too-many-sent', retryInMs: hit.ttl };

  await db
    .insertInto('partner_requests')
    .values({ requester_id: user.id, email, created_at_ms: nowMs })
    .onConflict((oc) => oc.columns(['requester_id', 'email']).doNothing())
    .execute();
  // Two invitations sent at the same moment both passed the count above.
  if ((await pendingCount(db, user.id)) > limits.maxPending) {
    await deleteInvitation(db, user.id, email);
    return { status: 'too-many-pending' };
  }
  // The other may have asked for this user between the check above and this request being
  // stored: each side looks again after storing its own, so at least one of them sees both.
  if (other && (await hasAsked(db, other.id, user.email))) {
    await link(db, user, other, nowMs);
    return linked(true, other.id);
  }
  // The other side's look linked the two and removed this request meanwhile.
  if (other && !(await hasAsked(db, user.id, email)) && (await isLinked(db, user.id, other.id))) return linked(true, other.id);
  return { status: 'pending' };
}

/** Removes the requester's invitation of the address (declined, taken back); false when there was none. */
export async function deleteInvitation(db: Db, requesterId: number, email: string): Promise<boolean> {
  const result = await db.deleteFrom('partner_requests').where('requester_id', '=', requesterId).where('email', '=', email).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Ends the link both ways; false when the two were not partners. */
export async function unlink(db: Db, userId: number, partnerId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('partners')
    .where((eb) =>
      eb.or([
        eb.and([eb('user_id', '=', userId), eb('partner_id', '=', partnerId)]),
        eb.and([eb('user_id', '=', partnerId), eb('partner_id', '=', userId)]),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
