export type CheckInType = 'daily' | 'weekly';
export type CheckInId = string | number;
export type PartnerId = number;

/** A check-in as created on the device; fields other than `type` are passed through as given. */
export interface CheckInData {
  type: CheckInType;
  [field: string]: unknown;
}

export interface CheckInResponses {
  accomplished?: string;
  blockers?: string;
  plan?: string;
}

export interface PartnerCheckIn {
  id: CheckInId;
  /** ISO 8601 date-time. */
  createdAt: string;
  /** 1-5. */
  mood: number;
  type: CheckInType | (string & {});
  responses: CheckInResponses;
  notes?: string;
}

export interface CheckInPartner {
  name: string;
  avatarUrl?: string;
}

export interface PartnerCheckInHistory {
  partner: CheckInPartner;
  /** Newest first. */
  checkIns: PartnerCheckIn[];
}
