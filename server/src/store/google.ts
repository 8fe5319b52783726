import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { OAuthStatesTable } from '../db/schema.ts';
import { createUser, userByEmail } from './auth.ts';

// Google sign-ins in progress, keyed by the digests of the app's state and of
// the provider round trip's id, and the provider identities linked to accounts.

export type SignInStateRow = Selectable<OAuthStatesTable>;

/** A round trip's fields, set afresh each time the app's link is opened. */
export interface RoundTrip {
  flow_hash: string;
  code_verifier: string | null;
  nonce: string | null;
  return_to: string;
}

export type SignInOutcome = { userId: number } | { error: string };

export interface SignInIdentity {
  issuer: string;
  subject: string;
  email: string;
  name: string;
}

/** Forgets sign-ins that expired before `beforeMs`. */
export async function dropExpiredSignIns(db: Db, beforeMs: number): Promise<void> {
  await db.deleteFrom('oauth_states').where('expires_at_ms', '<', beforeMs).execute();
}

export async function signInByState(db: Db, stateHash: string): Promise<SignInStateRow | undefined> {
  return db.selectFrom('oauth_states').selectAll().where('state_hash', '=', stateHash).executeTakeFirst();
}

/** The sign-in of this state whose current round trip is this one. */
export async function signInByRoundTrip(db: Db, stateHash: string, flowHash: string): Promise<SignInStateRow | undefined> {
  return db.selectFrom('oauth_states').selectAll().where('flow_hash', '=', flowHash).where('state_hash', '=', stateHash).executeTakeFirst();
}

/** Starts a round trip: a new pending sign-in, or the existing one's round trip replaced (its expiry kept). */
export async function startRoundTrip(
  db: Db,
  stateHash: string,
  trip: RoundTrip,
  fresh: { exists: boolean; nowMs: number; expiresAtMs: number },
): Promise<void> {
  const fields = { ...trip, status: 'pending' as const, error: null, user_id: null };
  if (fresh.exists) {
    await db.updateTable('oauth_states').set(fields).where('state_hash', '=', stateHash).execute();
    return;
  }
  await db
    .insertInto('oauth_states')
    .values({ state_hash: stateHash, created_at_ms: fresh.nowMs, expires_at_ms: fresh.expiresAtMs, ...fields })
    .execute();
}

/** Takes the round trip for one exchange; false when another request took it first. */
export async function claimRoundTrip(db: Db, stateHash: string, flowHash: string): Promise<boolean> {
  const result = await db
    .updateTable('oauth_states')
    .set({ flow_hash: null })
    .where('state_hash', '=', stateHash)
    .where('flow_hash', '=', flowHash)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Ends a pending sign-in: its round trip id, verifier and nonce are used once only. False when it was no longer pending. */
export async function settleSignIn(db: Db, stateHash: string, outcome: SignInOutcome): Promise<boolean> {
  const result = await db
    .updateTable('oauth_states')
    .set({
      flow_hash: null,
      code_verifier: null,
      nonce: null,
      ...('userId' in outcome ? { status: 'success' as const, user_id: outcome.userId } : { status: 'error' as const, error: outcome.error }),
    })
    .where('state_hash', '=', stateHash)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Marks a successful sign-in as handed out; true only for the one request that does so. */
export async function spendSignIn(db: Db, stateHash: string): Promise<boolean> {
  const result = await db
    .updateTable('oauth_states')
    .set({ status: 'spent' })
    .where('state_hash', '=', stateHash)
    .where('status', '=', 'success')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Finds the account of a verified identity: by its provider subject, then by
 * verified e-mail, else a new one whose password hash `unusableHash` makes.
 */
export async function accountForIdentity(db: Db, identity: SignInIdentity, nowMs: number, unusableHash: () => Promise<string>): Promise<number> {
  const linked = await db
    .selectFrom('user_identities')
    .select('user_id')
    .where('issuer', '=', identity.issuer)
    .where('subject', '=', identity.subject)
    .executeTakeFirst();
  if (linked) return linked.user_id;
  let user = await userByEmail(db, identity.email);
  // Another sign-in of the same address may make the account first: then it is that one.
  user ??= (await createUser(db, { email: identity.email, passwordHash: await unusableHash(), name: identity.name, nowMs })) ?? (await userByEmail(db, identity.email));
  if (!user) throw new Error('account vanished while signing in');
  const userId = user.id;
  await db
    .insertInto('user_identities')
    .values({ issuer: identity.issuer, subject: identity.subject, user_id: userId, created_at_ms: nowMs })
    .onConflict((oc) => oc.columns(['issuer', 'subject']).doNothing())
    .execute();
  return userId;
}
