import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { badRequest, HttpError, notFound, parseInput } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import { partnerIdParams } from '../social/partners.ts';
import { shownName } from '../controlCharacters.ts';
import { userByEmail } from '../store/auth.ts';
import { deleteInvitation, invitationsFrom, invitationsTo, invite, partnersOf, unlink, type PartnerRow } from '../store/partners.ts';

/** Invitations one user may have waiting for an answer at a time. */
export const MAX_PENDING_REQUESTS = 20;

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

const partnerView = (r: PartnerRow) => ({
  id: r.id,
  name: shownName(r.name),
  email: r.email,
  since: iso(r.created_at_ms),
  canView: r.granted,
  sharedWithMe: r.received,
});

export const partnerRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, settings } = app.ctx;
  app.addHook('preHandler', app.requireUser);

  app.get('/', async (request) => {
    const user = currentUser(request);
    const [partners, outgoing, incoming] = await Promise.all([partnersOf(db, user.id), invitationsFrom(db, user.id), invitationsTo(db, user.email)]);
    return {
      partners: partners.map(partnerView),
      outgoingRequests: outgoing.map((r) => ({ email: r.email, requestedAt: iso(r.created_at_ms) })),
      incomingRequests: incoming.map((r) => ({ id: r.id, name: shownName(r.name), email: r.email, requestedAt: iso(r.created_at_ms) })),
    };
  });

  // The answer for an unknown address is the same as for a known one, so this
  // cannot be used to probe which addresses have accounts.
  app.post('/', async (request, reply) => {
    const user = currentUser(request);
    const { email } = parseInput(addBody, request.body);
    if (email === user.email) throw badRequest('You cannot add yourself as a partner.');
    const other = (await userByEmail(db, email)) ?? null;
    const outcome = await invite(db, user, email, other, now().getTime(), {
      maxPending: MAX_PENDING_REQUESTS,
      perHour: settings.partnerInvitesPerHour,
    });
    switch (outcome.status) {
      case 'linked': {
        const partner = (await partnersOf(db, user.id)).find((p) => p.id === outcome.partnerId);
        return reply.status(outcome.created ? 201 : 200).send({ status: 'linked', partner: partner && partnerView(partner) });
      }
      case 'pending':
        return reply.status(202).send({ status: 'pending', email });
      case 'too-many-pending':
        throw new HttpError(409, `You already have ${MAX_PENDING_REQUESTS} invitations waiting for an answer. Cancel one before inviting someone else.`);
      case 'too-many-sent': {
        const minutes = Math.max(1, Math.ceil(outcome.retryInMs / 60_000));
        throw new HttpError(429, `You have sent too many invitations. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
      }
    }
  });

  // The one asked says no: the request goes, and the asker is not told why.
  app.delete('/requests/:partnerId', async (request) => {
    const user = currentUser(request);
    const { partnerId } = parseInput(partnerIdParams, request.params);
    if (!(await deleteInvitation(db, partnerId, user.email))) throw notFound('Request not found.');
    return { declined: true };
  });

  // The asker takes an invitation back.
  app.delete('/invitations/:email', async (request) => {
    const user = currentUser(request);
    const { email } = parseInput(invitationParams, request.params);
    if (!(await deleteInvitation(db, user.id, email))) throw notFound('Invitation not found.');
    return { cancelled: true };
  });

  app.delete('/:partnerId', async (request) => {
    const user = currentUser(request);
    const { partnerId } = parseInput(partnerIdParams, request.params);
    if (!(await unlink(db, user.id, partnerId))) throw notFound('Partner not found.');
    return { removed: true };
  });
};
