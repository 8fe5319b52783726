import type { AccountDeletion } from '@contract/account';
import type { DeviceView } from '@contract/auth';

import { api, fetchApi, fetchApiResponse } from './client';
import { removeDeviceToken } from './credentials';
import type { Timer } from './records';

export type { AccountDeletion };

/** One page of the session history, newest first; `nextCursor` is null on the last page. */
export interface HistoryPage {
  sessions: Timer[];
  nextCursor: string | null;
}

export const HISTORY_PAGE_SIZE = 30;

export async function getHistoryPage(cursor: string | null, limit: number = HISTORY_PAGE_SIZE): Promise<HistoryPage> {
  const query = `limit=${limit}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
  const response = await fetchApiResponse(`/timer/history?${query}`);
  const body: unknown = JSON.parse(await response.text());
  const next = response.headers.get('X-Next-Cursor');
  return { sessions: Array.isArray(body) ? (body as Timer[]) : [], nextCursor: next ? next : null };
}

export async function deleteSession(id: number): Promise<void> {
  await api.delete(`/timer/sessions/${encodeURIComponent(String(id))}`);
}

export type ExportKind = 'json' | 'csv';

export const EXPORT_PATHS: Record<ExportKind, string> = {
  json: '/account/export',
  csv: '/account/export/sessions.csv',
};

/** The file the service hands out: its name (from Content-Disposition) and its text. */
export interface ExportFile {
  fileName: string;
  mimeType: string;
  text: string;
}

const FALLBACK_NAMES: Record<ExportKind, string> = {
  json: 'tarnwick-export.json',
  csv: 'tarnwick-sessions.csv',
};

export function attachmentName(disposition: string | null, fallback: string): string {
  const match = disposition?.match(/filename="?([^";]+)"?/i);
  // Only a plain file name: no folders from the header reach the file system.
  const name = match?.[1]?.trim().replace(/[\\/]/g, '_');
  return name ? name : fallback;
}

export async function fetchExport(kind: ExportKind): Promise<ExportFile> {
  const response = await fetchApiResponse(EXPORT_PATHS[kind]);
  return {
    fileName: attachmentName(response.headers.get('Content-Disposition'), FALLBACK_NAMES[kind]),
    mimeType: kind === 'json' ? 'application/json' : 'text/csv',
    text: await response.text(),
  };
}

/** Deletes the account for good; the device token for it goes with it. */
export async function deleteAccount(email: string, proof: AccountDeletion): Promise<void> {
  await fetchApi('/account', { method: 'DELETE', body: JSON.stringify(proof) });
  await removeDeviceToken(email);
}

export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await api.post('/auth/password', { currentPassword, newPassword });
}

export async function requestPasswordReset(email: string): Promise<void> {
  await api.post('/auth/password-reset', { email });
}

export async function confirmPasswordReset(token: string, newPassword: string): Promise<void> {
  await api.post('/auth/password-reset/confirm', { token, newPassword });
}

/** One credential of the user: where the account is signed in. */
export type SignedInDevice = DeviceView;

export async function getDevices(): Promise<SignedInDevice[]> {
  const body = await api.get<SignedInDevice[]>('/auth/devices');
  return Array.isArray(body) ? body : [];
}

export async function signOutDevice(id: SignedInDevice['id']): Promise<void> {
  await api.delete(`/auth/devices/${encodeURIComponent(String(id))}`);
}

export async function signOutOtherDevices(): Promise<void> {
  await api.post('/auth/devices/sign-out-others');
}
