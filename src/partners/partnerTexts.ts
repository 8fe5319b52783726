/*
 * Holds the wording for inviting partners and for a partner's day, as functions without side
 * effects. checkInvite runs before a request and yields either the normalised address to send or
 * the text to show; inviteResultText words the service's answer afterwards. partnerTodayText reads
 * a ShownPartner prepared by the partner loading.
 */
import type { PartnerInvitation, PartnerList } from '@/api';
import { formatCheckInDate, moodLevel } from '@/checkins';

import type { ShownPartner } from './loadPartners';

export { failureText, OFFLINE_TEXT, SAVED_OFFLINE_TEXT } from '@/checkins';

export const NO_PARTNER_TEXT = 'No partner yet. Invite someone who will keep you honest.';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type InviteCheck = { ok: true; email: string } | { ok: false; text: string };

/** What can be told before asking the service: an empty or malformed address, yourself, someone already linked or asked. */
export function checkInvite(input: string, ownEmail: string | undefined, list: PartnerList | null): InviteCheck {
  const email = input.trim().toLowerCase();
  if (email === '') return { ok: false, text: "Enter your partner's e-mail address." };
  if (!EMAIL.test(email)) return { ok: false, text: 'Please enter a valid email address.' };
  if (ownEmail && email === ownEmail.trim().toLowerCase()) return { ok: false, text: 'You cannot add yourself as a partner.' };
  // With a null list this check and the next are passed over, and the address goes to the service.
  const partner = list?.partners.find((p) => p.email.toLowerCase() === email);
  if (partner) return { ok: false, text: `You're already partners with ${partner.name || email}.` };
  if (list?.outgoingRequests.some((r) => r.email.toLowerCase() === email)) {
    return { ok: false, text: `You've already invited ${email}. They'll appear here once they accept.` };
  }
  return { ok: true, email };
}

/**
 * Anything but a linked answer, null included, reads as a sent invitation.
 */
export function inviteResultText(result: PartnerInvitation | null, email: string): string {
  if (result?.status === 'linked') return `You and ${result.partner?.name || email} are now partners.`;
  return `Invitation sent to ${email}. You'll be partners once they accept.`;
}

/** The partner's day as one line: checked in today (with the mood), or not, or not shared. Read aloud the mood is named. */
export function partnerTodayText(partner: ShownPartner, now = new Date(), as: 'shown' | 'spoken' = 'shown'): string {
  const name = partner.name?.trim() || 'Your partner';
  if (!partner.sharedWithMe) return `${name} hasn't shared check-ins with you`;
  const last = partner.lastCheckIn;
  // This relies on formatCheckInDate returning exactly 'Today' for the same day as `now`;
  // rewording that label would make everyone appear not checked in.
  if (last && formatCheckInDate(last.createdAt, now) === 'Today') {
    const level = moodLevel(last.mood);
    return as === 'spoken' ? `${name} checked in today, feeling ${level.name}` : `${name} checked in today ${level.emoji}`;
  }
  return `${name} hasn't checked in today`;
}
