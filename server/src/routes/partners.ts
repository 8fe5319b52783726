import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { badRequest, HttpError, notFound, parseInput } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import { partnerIdParams } from '../social/partners.ts';
import { shownName } from '../controlCharacters.ts';
import { countHit } from '../db/rateLimitStore.ts';

/** Invitations one user may have waiting for an answer at a time. */
export const MAX_PENDING_REQUESTS = 20;
const HOUR_MS = 60 * 60_000;

const emailField = () =>
  z
    .string({ required_error: 'email is required.', invalid_type_error: 'email must be text.' })
    .trim()
    .toLowerCase()
    .min(1, 'email is required.')
    .max(254, 'Please enter a valid email address.')
    .email('Please enter a valid email address.');

const addBody = z.object(
  { email: emailField() },
  { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' },
);

const invitationParams = z.object({ email: emailField() });

const iso = (ms: number) => new Date(Number(ms)).toISOString();

export const partnerRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, settings } = app.ctx;
  app.addHook('preHandler', app.requireUser);

  const listPartners = async (userId: number) => {
    const rows = await db
      .selectFrom('partners as mine')
      .innerJoin('users', 'users.id', 'mine.partner_id')
      .innerJoin('partners as theirs', (join) => join.onRef('theirs.user_id', '=', 'mine.partner_id').onRef('theirs.partner_id', '=', 'mine.user_id'))
      .select(['users.id', 'users.name', 'users.email', 'mine.created_at_ms', 'mine.can_view as granted', 'theirs.can_view as received'])
      .where('mine.user_id', '=', userId)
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
  };

  app.get('/', async (request) => {
    const user = currentUser(request);
    const [partners, outgoing, incoming] = await Promise.all([
      listPartners(user.id),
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
  });

  /** Links the two at once (both directions, nothing shared) and drops their requests to each other. */
  const link = async (user: { id: number; email: string }, other: { id: number; email: string }, nowMs: number) => {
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
  };

  const hasAsked = async (requesterId: number, email: string) =>
    Boolean(
      await db.selectFrom('partner_requests').select('requester_id').where('requester_id', '=', requesterId).where('email', '=', email).executeTakeFirst(),
    );

  const pendingCount = async (userId: number) =>
    Number(
      (await db.selectFrom('partner_requests').select((eb) => eb.fn.countAll<number>().as('n')).where('requester_id', '=', userId).executeTakeFirstOrThrow()).n,
    );

  const tooMany = () =>
    new HttpError(409, `You already have ${MAX_PENDING_REQUESTS} invitations waiting for an answer. Cancel one before inviting someone else.`);

  // Both people must ask for each other: the first request waits, the second
  // links them. The answer for an unknown address is the same as for a known
  // one, so this cannot be used to probe which addresses have accounts.
  app.post('/', async (request, reply) => {
    const user = currentUser(request);
    const { email } = parseInput(addBody, request.body);
    if (email === user.email) throw badRequest('You cannot add yourself as a partner.');
    const nowMs = now().getTime();
    const other = await db.selectFrom('users').select(['id', 'name', 'email']).where('email', '=', email).executeTakeFirst();
    const linkedAnswer = async (status: 200 | 201) => {
      const partner = (await listPartners(user.id)).find((p) => p.id === other!.id);
      return reply.status(status).send({ status: 'linked', partner });
    };
    if (other) {
      const linked = await db
        .selectFrom('partners')
        .select('user_id')
        .where('user_id', '=', user.id)
        .where('partner_id', '=', other.id)
        .executeTakeFirst();
      if (linked) return linkedAnswer(200);
      if (await hasAsked(other.id, user.email)) {
        await link(user, other, nowMs);
        return linkedAnswer(201);
      }
    }
    // Asking again for someone already asked for changes nothing and costs nothing.
    if (await hasAsked(user.id, email)) return reply.status(202).send({ status: 'pending', email });

    if ((await pendingCount(user.id)) >= MAX_PENDING_REQUESTS) throw tooMany();
    const hit = await countHit(db, `partner-invite\n${user.id}`, HOUR_MS, nowMs);
    if (hit.current > settings.partnerInvitesPerHour) {
      const minutes = Math.max(1, Math.ceil(hit.ttl / 60_000));
      throw new HttpError(429, `You have sent too many invitations. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
    }

    await db
      .insertInto('partner_requests')
      .values({ requester_id: user.id, email, created_at_ms: nowMs })
      .onConflict((oc) => oc.columns(['requester_id', 'email']).doNothing())
      .execute();
    // Two invitations sent at the same moment both passed the count above.
    if ((await pendingCount(user.id)) > MAX_PENDING_REQUESTS) {
      await db.deleteFrom('partner_requests').where('requester_id', '=', user.id).where('email', '=', email).execute();
      throw tooMany();
    }
    // The other may have asked for this user between the check above and this request being
    // stored: each side looks again after storing its own, so at least one of them sees both.
    if (other && (await hasAsked(other.id, user.email))) {
      await link(user, other, nowMs);
      return linkedAnswer(201);
    }
    if (other && !(await hasAsked(user.id, email))) {
      // The other side's look linked the two and removed this request meanwhile.
      const linkedNow = await db.selectFrom('partners').select('user_id').where('user_id', '=', user.id).where('partner_id', '=', other.id).executeTakeFirst();
      if (linkedNow) return linkedAnswer(201);
    }
    return reply.status(202).send({ status: 'pending', email });
  });

  // The one asked says no: the request goes, and the asker is not told why.
  app.delete('/requests/:partnerId', async (request) => {
    const user = currentUser(request);
    const { partnerId } = parseInput(partnerIdParams, request.params);
    const result = await db.deleteFrom('partner_requests').where('requester_id', '=', partnerId).where('email', '=', user.email).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw notFound('Request not found.');
    return { declined: true };
  });

  // The asker takes an invitation back.
  app.delete('/invitations/:email', async (request) => {
    const user = currentUser(request);
    const { email } = parseInput(invitationParams, request.params);
    const result = await db.deleteFrom('partner_requests').where('requester_id', '=', user.id).where('email', '=', email).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw notFound('Invitation not found.');
    return { cancelled: true };
  });

  app.delete('/:partnerId', async (request) => {
    const user = currentUser(request);
    const { partnerId } = parseInput(partnerIdParams, request.params);
    const result = await db
      .deleteFrom('partners')
      .where((eb) =>
        eb.or([
          eb.and([eb('user_id', '=', user.id), eb('partner_id', '=', partnerId)]),
          eb.and([eb('user_id', '=', partnerId), eb('partner_id', '=', user.id)]),
        ]),
      )
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw notFound('Partner not found.');
    return { removed: true };
  });
};
