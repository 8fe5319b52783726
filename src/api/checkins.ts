/*
 * Reads and writes check-ins through `api`, so calls carry the stored token, if any, and reject
 * with an `ApiError` on a network failure or a non-2xx answer.
 */
import { api } from './client';
import { segment, withQuery } from './query';
import type { CheckInData, PartnerCheckInHistory, PartnerId } from './records';

/** Sends the queued check-in as given. */
export function createCheckIn(data: CheckInData): Promise<unknown> {
  return api.post('/check-ins', data);
}

export function updateCheckInSharing(partnerId: PartnerId, canView: boolean): Promise<unknown> {
  return api.put(`/check-ins/sharing/${segment(partnerId)}`, { canView });
}

export function getPartnerCheckIns(
  partnerId: PartnerId,
  limit?: number,
  offset?: number,
): Promise<PartnerCheckInHistory> {
  return api.get<PartnerCheckInHistory>(
    withQuery(`/check-ins/partner/${partnerId}`, [
      ['limit', limit],
      ['offset', offset],
    ]),
  );
}

export function getCheckInStatus(): Promise<unknown> {
  return api.get('/check-ins');
}

export function getCheckInHistory(limit?: number, offset?: number, type?: string): Promise<unknown> {
  // Falsy values drop out of the query: limit 20 with offset 0 asks for
  // `/check-ins/history?limit=20`, the same as with no offset.
  return api.get(
    withQuery('/check-ins/history', [
      ['limit', limit],
      ['offset', offset],
      ['type', type],
    ]),
  );
}

export function getCheckInStats(days?: number): Promise<unknown> {
  // Zero counts as not given: 7 asks for `?days=7`, 0 for the bare path.
  return api.get(days ? `/check-ins/stats?days=${days}` : '/check-ins/stats');
}

export function getCheckInSharingSettings(): Promise<unknown> {
  return api.get('/check-ins/sharing');
}
