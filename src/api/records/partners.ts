import type { PartnerId } from './checkins';

export interface Partner {
  id: PartnerId;
  name: string;
  email: string;
  /** ISO 8601 date-time of the link. */
  since: string;
  /** Whether I let this partner read my check-ins. */
  canView: boolean;
  /** Whether this partner lets me read theirs. */
  sharedWithMe: boolean;
}

export interface OutgoingPartnerRequest {
  email: string;
  requestedAt: string;
}

export interface IncomingPartnerRequest {
  /** The asker's user id. */
  id: PartnerId;
  name: string;
  email: string;
  requestedAt: string;
}

export interface PartnerList {
  partners: Partner[];
  outgoingRequests: OutgoingPartnerRequest[];
  incomingRequests: IncomingPartnerRequest[];
}

/** "pending" until the other asks too (or for an address without an account); then "linked". */
export type PartnerInvitation =
  | { status: 'pending'; email: string }
  | { status: 'linked'; partner?: Partner };
