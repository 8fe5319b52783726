import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { refusals } from '../contract/common.ts';
import {
  cancelled,
  declined,
  invitation,
  invitationParams,
  linkedInvitation,
  partnerIdParams,
  partnerList,
  pendingInvitation,
  removed,
} from '../contract/partners.ts';
import { badRequest, HttpError, notFound } from '../errors.ts';
import { currentUser } from '../auth/guard.ts';
import { SIGNED_IN } from '../openapi.ts';
import { userByEmail } from '../store/auth.ts';
import { deleteInvitation, invite, loadPartnerList, unlink } from '../store/partners.ts';

/** Invitations one user may have waiting for an answer at a time. */
export const MAX_PENDING_REQUESTS = 20;

export const partnerRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, now, settings } = app.ctx;
  // Before validation: a request without a valid session is a 401 whatever its body.
  app.addHook('preValidation', app.requireUser);

  app.get('/', { schema: { security: SIGNED_IN, response: { 200: partnerList, ...refusals(401) } } }, async (request) => loadPartnerList(db, currentUser(request)));

  // The answer for an unknown address is the same as for a known one, so this
  // cannot be used to probe which addresses have accounts.
  app.post(
    '/',
    {
      schema: {
        security: SIGNED_IN,
        body: invitation,
        response: { 200: linkedInvitation, 201: linkedInvitation, 202: pendingInvitation, ...refusals(400, 401, 409, 429) },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const { email } = request.body;
      if (email === user.email) throw badRequest('You cannot add yourself as a partner.');
      const other = (await userByEmail(db, email)) ?? null;
      const outcome = await invite(db, user, email, other, now().getTime(), {
        maxPending: MAX_PENDING_REQUESTS,
        perHour: settings.partnerInvitesPerHour,
      });
      switch (outcome.status) {
        case 'linked':
          return reply.status(outcome.created ? 201 : 200).send({ status: 'linked', partner: outcome.partner });
        case 'pending':
          return reply.status(202).send({ status: 'pending', email });
        case 'too-many-pending':
          throw new HttpError(409, `You already have ${MAX_PENDING_REQUESTS} invitations waiting for an answer. Cancel one before inviting someone else.`);
        case 'too-many-sent': {
          const minutes = Math.max(1, Math.ceil(outcome.retryInMs / 60_000));
          throw new HttpError(429, `You have sent too many invitations. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
        }
      }
    },
  );

  // The one asked says no: the request goes, and the asker is not told why.
  app.delete('/requests/:partnerId', { schema: { security: SIGNED_IN, params: partnerIdParams, response: { 200: declined, ...refusals(400, 401, 404) } } }, async (request) => {
    if (!(await deleteInvitation(db, request.params.partnerId, currentUser(request).email))) throw notFound('Request not found.');
    return { declined: true as const };
  });

  // The asker takes an invitation back.
  app.delete('/invitations/:email', { schema: { security: SIGNED_IN, params: invitationParams, response: { 200: cancelled, ...refusals(400, 401, 404) } } }, async (request) => {
    if (!(await deleteInvitation(db, currentUser(request).id, request.params.email))) throw notFound('Invitation not found.');
    return { cancelled: true as const };
  });

  app.delete('/:partnerId', { schema: { security: SIGNED_IN, params: partnerIdParams, response: { 200: removed, ...refusals(400, 401, 404) } } }, async (request) => {
    if (!(await unlink(db, currentUser(request).id, request.params.partnerId))) throw notFound('Partner not found.');
    return { removed: true as const };
  });
};
