import type { CheckInId } from '@/api';

import { drawableMood } from './moodScale';

export interface ShownCheckIn {
  id: CheckInId;
  createdAt: string;
  /** Within 1..5 (see drawableMood). */
  mood: number;
  type: string;
  responses: { accomplished?: string; blockers?: string; plan?: string };
  notes?: string;
}

/** What the views read of a check-in; anything may be missing in what the service sent. */
export type CheckInLike = {
  id?: unknown;
  createdAt?: unknown;
  mood?: unknown;
  type?: unknown;
  responses?: unknown;
  notes?: unknown;
} | null | undefined;

export interface ShownPartnerCheckIns {
  partner: { name?: string };
  checkIns: ShownCheckIn[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function checkInFrom(value: unknown, index = 0): ShownCheckIn {
  const raw = isRecord(value) ? value : {};
  const responses = isRecord(raw.responses) ? raw.responses : {};
  const id = typeof raw.id === 'string' || typeof raw.id === 'number' ? raw.id : `row-${index}`;
  return {
    id,
    createdAt: text(raw.createdAt) ?? '',
    mood: drawableMood(raw.mood),
    type: text(raw.type) ?? '',
    responses: {
      accomplished: text(responses.accomplished),
      blockers: text(responses.blockers),
      plan: text(responses.plan),
    },
    notes: text(raw.notes),
  };
}

/** The service's answer in a form every view can draw; missing parts count as empty. */
export function toShownCheckIns(body: unknown): ShownPartnerCheckIns {
  const raw = isRecord(body) ? body : {};
  const partner = isRecord(raw.partner) ? raw.partner : {};
  const checkIns = Array.isArray(raw.checkIns) ? raw.checkIns : [];
  return { partner: { name: text(partner.name) }, checkIns: checkIns.map(checkInFrom) };
}

/** The route parameter as a partner id: its leading base-10 digits; 0 when missing or not a number. */
export function parsePartnerId(param: string | string[] | undefined): number {
  const first = Array.isArray(param) ? param[0] : param;
  const id = Number.parseInt(first ?? '0', 10);
  return Number.isNaN(id) ? 0 : id;
}
