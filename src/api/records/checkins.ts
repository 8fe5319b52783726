import type { CheckInTypeName, CheckInView, PartnerCheckInHistoryView } from '@contract/checkins';
import type { PartnerView } from '@contract/partners';

export type CheckInType = CheckInTypeName;
export type CheckInId = CheckInView['id'] | string;
export type PartnerId = PartnerView['id'];

/** A check-in as created on the device; fields other than `type` are passed through as given. */
export interface CheckInData {
  type: CheckInType;
  [field: string]: unknown;
}

/** Answers that were not given are left out. */
export type CheckInResponses = CheckInView['responses'];

/** `createdAt` is an ISO 8601 date-time; `mood` is 1-5. */
export type PartnerCheckIn = Pick<CheckInView, 'createdAt' | 'mood' | 'responses' | 'notes'> & {
  id: CheckInId;
  type: CheckInType | (string & {});
};

export type CheckInPartner = Pick<PartnerCheckInHistoryView['partner'], 'name'> & { avatarUrl?: string };

export interface PartnerCheckInHistory {
  partner: CheckInPartner;
  /** Newest first. */
  checkIns: PartnerCheckIn[];
}
