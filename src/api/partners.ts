/*
 * Covers partner links and the requests that lead to them, in both directions, through `api`.
 */
import { api } from './client';
import { segment } from './query';
import type { PartnerId, PartnerInvitation, PartnerList } from './records';

export function getPartners(): Promise<PartnerList> {
  return api.get<PartnerList>('/partners');
}

/** Asks for a partner by e-mail; accepting an incoming request is asking back. */
export function invitePartner(email: string): Promise<PartnerInvitation> {
  return api.post<PartnerInvitation>('/partners', { email });
}

export function removePartner(partnerId: PartnerId): Promise<unknown> {
  return api.delete(`/partners/${segment(partnerId)}`);
}

export function declinePartnerRequest(requesterId: PartnerId): Promise<unknown> {
  // Takes the asker's user id, as found in `incomingRequests`.
  return api.delete(`/partners/requests/${segment(requesterId)}`);
}

export function cancelPartnerInvitation(email: string): Promise<unknown> {
  return api.delete(`/partners/invitations/${segment(email)}`);
}
