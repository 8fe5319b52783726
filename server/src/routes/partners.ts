import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { badRequest, notFound, parseInput } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import { partnerIdParams } from '../social/partners.ts';

const addBody = z.object(
  {
    email: z
      .string({ required_error: 'email is required.', invalid_type_error: 'email must be text.' })
      .trim()
      .toLowerCase()
      .min(1, 'email is required.')
      .max(254, 'Please enter a valid email address.')
      .email('Please enter a valid email address.'),
  },
  { required_error: 'Request body must be a JSON object.', invalid_type_error: 'Request body must be a JSON object.' },
);

const iso = (ms: number) => new Date(Number(ms)).toISOString();

export const partnerRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx;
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
      name: r.name,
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
      incomingRequests: incoming.map((r) => ({ id: r.id, name: r.name, email: r.email, requestedAt: iso(r.created_at_ms) })),
    };
  });

  // Both people must ask for each other: the first request waits, the second
  // links them. The answer for an unknown address is the same as for a known
  // one, so this cannot be used to probe which addresses have accounts.
  app.post('/', async (request, reply) => {
    const user = currentUser(request);
    const { email } = parseInput(addBody, request.body);
    if (email === user.email) throw badRequest('You cannot add yourself as a partner.');
    const nowMs = now().getTime();
    const other = await db.selectFrom('users').select(['id', 'name', 'email']).where('email', '=', email).executeTakeFirst();
    if (other) {
      const linked = await db
        .selectFrom('partners')
        .select('user_id')
        .where('user_id', '=', user.id)
        .where('partner_id', '=', other.id)
        .executeTakeFirst();
      const asked = await db
        .selectFrom('partner_requests')
        .select('requester_id')
        .where('requester_id', '=', other.id)
        .where('email', '=', user.email)
        .executeTakeFirst();
      if (linked || asked) {
        if (!linked) {
          await db.transaction().execute(async (trx) => {
            // Nothing is shared until each grants it.
            const row = { can_view: 0, created_at_ms: nowMs, updated_at_ms: nowMs };
            await trx
              .insertInto('partners')
              .values([
                { user_id: user.id, partner_id: other.id, ...row },
                { user_id: other.id, partner_id: user.id, ...row },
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
        const partner = (await listPartners(user.id)).find((p) => p.id === other.id);
        return reply.status(linked ? 200 : 201).send({ status: 'linked', partner });
      }
    }
    await db
      .insertInto('partner_requests')
      .values({ requester_id: user.id, email, created_at_ms: nowMs })
      .onConflict((oc) => oc.columns(['requester_id', 'email']).doNothing())
      .execute();
    return reply.status(202).send({ status: 'pending', email });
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
