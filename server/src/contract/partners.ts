/*
 * Describes partner links and the invitations that lead to them, from the ids and email addresses
 * in requests to the answers. An email goes through the same normalising rule in a body and in
 * route parameters, so differences in case or outer spaces do not make two invitations out of one.
 */
import { z } from 'zod';
import { isoDateTime, objectBody } from './common.ts';

/**
 * Above the safe range neighbouring integers round to the same number: "9007199254740993" would
 * become 9007199254740992. The max refuses such ids, so one cannot silently turn into another.
 */
export const partnerIdParams = z.object({
  partnerId: z.coerce
    .number({ invalid_type_error: 'Partner id must be a number.' })
    .int('Partner id must be a whole number.')
    .positive('Partner id must be a positive number.')
    .max(Number.MAX_SAFE_INTEGER, 'Partner id must be a whole number.'),
});

/**
 * Trimming and lowercasing come before the checks, so stray outer spaces do not fail an email, and
 * an input of only spaces counts as empty.
 */
const email = z
  .string({ required_error: 'email is required.', invalid_type_error: 'email must be text.' })
  .trim()
  .toLowerCase()
  .min(1, 'email is required.')
  .max(254, 'Please enter a valid email address.')
  .email('Please enter a valid email address.');

export const invitation = z.object({ email }, objectBody);
export const invitationParams = z.object({ email });

export const partner = z.object({
  id: z.number().int(),
  name: z.string(),
  email: z.string(),
  since: isoDateTime.describe('When the two were linked.'),
  canView: z.boolean().describe('Whether I let this partner read my check-ins.'),
  sharedWithMe: z.boolean().describe('Whether this partner lets me read theirs.'),
});

/**
 * An outgoing request carries only the email, since it may belong to no account; an incoming one
 * has the asker's id and name.
 */
export const partnerList = z.object({
  partners: z.array(partner),
  outgoingRequests: z.array(z.object({ email: z.string(), requestedAt: isoDateTime })),
  incomingRequests: z.array(z.object({ id: z.number().int().describe("The asker's user id."), name: z.string(), email: z.string(), requestedAt: isoDateTime })),
});

/** The two asked for each other: they are partners. */
export const linkedInvitation = z.object({ status: z.literal('linked'), partner: partner.optional() });
/** Waiting until the other asks too (or for an address without an account). */
export const pendingInvitation = z.object({ status: z.literal('pending'), email: z.string() });

export const declined = z.object({ declined: z.literal(true) });
export const cancelled = z.object({ cancelled: z.literal(true) });
export const removed = z.object({ removed: z.literal(true) });

export type PartnerView = z.infer<typeof partner>;
export type PartnerListView = z.infer<typeof partnerList>;
export type InvitationBody = z.infer<typeof invitation>;
export type LinkedInvitation = z.infer<typeof linkedInvitation>;
export type PendingInvitation = z.infer<typeof pendingInvitation>;
