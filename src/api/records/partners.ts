import type { PartnerListView, PartnerView, PendingInvitation } from '@contract/partners';

import type { PartnerId } from './checkins';

/**
 * A partner: `since` is the ISO 8601 date-time of the link; `canView` whether I let this partner
 * read my check-ins; `sharedWithMe` whether this partner lets me read theirs.
 */
export type Partner = Omit<PartnerView, 'id'> & { id: PartnerId };

export type OutgoingPartnerRequest = PartnerListView['outgoingRequests'][number];

/** `id` is the asker's user id. */
export type IncomingPartnerRequest = Omit<PartnerListView['incomingRequests'][number], 'id'> & { id: PartnerId };

export interface PartnerList {
  partners: Partner[];
  outgoingRequests: OutgoingPartnerRequest[];
  incomingRequests: IncomingPartnerRequest[];
}

/** "pending" until the other asks too (or for an address without an account); then "linked". */
export type PartnerInvitation = PendingInvitation | { status: 'linked'; partner?: Partner };
