import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';

import { randomUUID } from 'expo-crypto';

import { fetchApi } from '@/api';
import { getCurrentOwnerId } from '@/state/currentOwner';

import type { MobileUsageStat, MobileUsageSyncResult, TodayUsageWindow } from './types';
import {
  clearPendingUsageBatch,
  readPendingUsageBatch,
  writePendingUsageBatch,
  type PendingUsageBatch,
} from './pendingBatch';
import { usageEvent, type UsageEvent } from './usageEvents';
import { readUsageSnapshot, writeUsageSnapshot, type UsageSnapshot } from './usageSnapshot';
import { getUsageStatsModule } from './usageStatsModule';

export const UNSUPPORTED_MESSAGE = 'Mobile usage tracking is only available on Android builds.';
export const PERMISSION_REQUIRED_MESSAGE = 'Usage access permission is required before syncing mobile usage.';

// Growth below this is absorbed into the next baseline instead of being sent.
const MIN_DELTA_MS = 1000;

const TWITTER_PACKAGES = new Set(['com.twitter.android', 'com.twitter.twitter', 'com.x.android']);
const TWITTER_NAMES = new Set(['x', 'twitter']);

interface BatchResponse {
  saved?: unknown;
  batchId?: unknown;
}

export function isMobileUsageTrackingSupported(): boolean {
  return getUsageStatsModule() !== null;
}

export async function hasMobileUsagePermission(): Promise<boolean> {
  const native = getUsageStatsModule();
  if (!native) return false;
  return (await native.hasUsageStatsPermission()) === true;
}

export async function openMobileUsagePermissionSettings(): Promise<unknown> {
  const native = getUsageStatsModule();
  if (!native) return false;
  return native.openUsageAccessSettings();
}

export function getTodayUsageWindow(): TodayUsageWindow {
  const now = new Date();
  const midnight = startOfDay(now);
  return { startTimeMs: midnight.getTime(), endTimeMs: now.getTime(), dayKey: format(midnight, 'yyyy-MM-dd') };
}

// One record per package: should the native side ever split an app, its parts are added up.
function mergeByPackage(stats: MobileUsageStat[]): MobileUsageStat[] {
  const merged = new Map<string, MobileUsageStat>();
  for (const stat of stats) {
    const seen = merged.get(stat.packageName);
    if (!seen) {
      merged.set(stat.packageName, { ...stat, appName: typeof stat.appName === 'string' ? stat.appName : '' });
      continue;
    }
    seen.totalTimeInForegroundMs += stat.totalTimeInForegroundMs;
    if (seen.appName.trim() === '' && typeof stat.appName === 'string') seen.appName = stat.appName;
  }
  return [...merged.values()];
}

async function queryWindow(window: TodayUsageWindow): Promise<MobileUsageStat[]> {
  const native = getUsageStatsModule();
  if (!native) return [];
  const stats = await native.queryUsageStats(window.startTimeMs, window.endTimeMs);
  return mergeByPackage(Array.isArray(stats) ? stats : [])
    .filter((stat) => stat.totalTimeInForegroundMs > 0)
    .sort((a, b) => b.totalTimeInForegroundMs - a.totalTimeInForegroundMs);
}

/** Today's apps with foreground time, largest first; empty without the native module. */
export function getTodayMobileUsageStats(): Promise<MobileUsageStat[]> {
  return queryWindow(getTodayUsageWindow());
}

export function isTwitterUsageStat(stat: Pick<MobileUsageStat, 'packageName' | 'appName'>): boolean {
  if (TWITTER_PACKAGES.has(stat.packageName)) return true;
  const name = typeof stat.appName === 'string' ? stat.appName.trim().toLowerCase() : '';
  return TWITTER_NAMES.has(name);
}

export function getTwitterUsageMs(stats: MobileUsageStat[]): number {
  return stats.reduce((sum, stat) => (isTwitterUsageStat(stat) ? sum + stat.totalTimeInForegroundMs : sum), 0);
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function wasRefused(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
}

const NOTHING_SENT: MobileUsageSyncResult = { uploadedEvents: 0, uploadedSeconds: 0, batchId: null };

/**
 * Sends a batch with its idempotency key and stores its baseline once the service confirmed it. It
 * is kept until then: a resend after a lost answer (or a failed baseline write) is answered as the
 * first, never stored twice.
 */
async function sendBatch(batch: PendingUsageBatch, ownerId: string | null): Promise<MobileUsageSyncResult> {
  let response: BatchResponse | null;
  try {
    response = await fetchApi<BatchResponse | null>('/events/batch', {
      method: 'POST',
      body: JSON.stringify({ events: batch.events, source: 'mobile-android-usage-stats', mergeConsecutive: false }),
      headers: { 'Idempotency-Key': batch.idempotencyKey },
    });
  } catch (error) {
    // The service answered without storing it (a refusal, the credential): the next sync builds a new
    // batch from the stored baseline. 5xx or no answer: it may have been stored, so it is resent as it is.
    if (wasRefused(error)) await clearPendingUsageBatch(ownerId);
    throw error;
  }
  await writeUsageSnapshot(batch.dayKey, batch.snapshot, ownerId);
  await clearPendingUsageBatch(ownerId);
  const batchId = response?.batchId;
  return {
    uploadedEvents: countOf(response?.saved),
    uploadedSeconds: batch.events.reduce((sum, event) => sum + event.duration, 0),
    batchId: typeof batchId === 'string' ? batchId : batchId == null ? null : String(batchId),
  };
}

function added(first: MobileUsageSyncResult, second: MobileUsageSyncResult): MobileUsageSyncResult {
  return {
    uploadedEvents: first.uploadedEvents + second.uploadedEvents,
    uploadedSeconds: first.uploadedSeconds + second.uploadedSeconds,
    batchId: second.batchId ?? first.batchId,
  };
}

async function syncOnce(): Promise<MobileUsageSyncResult> {
  if (!isMobileUsageTrackingSupported()) throw new Error(UNSUPPORTED_MESSAGE);
  if (!(await hasMobileUsagePermission())) throw new Error(PERMISSION_REQUIRED_MESSAGE);

  // What was uploaded counts per user: the batch goes to the account signed in now.
  const ownerId = getCurrentOwnerId();
  // A batch whose answer never came goes first, as it was: its growth is already out of the baseline's reach.
  const unconfirmed = await readPendingUsageBatch(ownerId);
  const resent = unconfirmed ? await sendBatch(unconfirmed, ownerId) : NOTHING_SENT;

  // One window for the query and the snapshot, so a sync that straddles midnight stays on one day.
  const window = getTodayUsageWindow();
  const stats = await queryWindow(window);
  const previous = await readUsageSnapshot(window.dayKey, ownerId);

  const next: UsageSnapshot = {};
  const events: UsageEvent[] = [];
  for (const stat of stats) {
    next[stat.packageName] = stat.totalTimeInForegroundMs;
    const delta = stat.totalTimeInForegroundMs - (previous[stat.packageName] ?? 0);
    if (delta >= MIN_DELTA_MS) events.push(usageEvent(stat, delta, window.endTimeMs));
  }

  if (events.length === 0) {
    await writeUsageSnapshot(window.dayKey, next, ownerId);
    return resent;
  }

  // The key is made once per batch and stored with it before it is sent.
  const batch: PendingUsageBatch = { idempotencyKey: randomUUID(), dayKey: window.dayKey, events, snapshot: next };
  await writePendingUsageBatch(batch, ownerId);
  return added(resent, await sendBatch(batch, ownerId));
}

let running: Promise<MobileUsageSyncResult> | null = null;

/**
 * Uploads today's growth since the last sync. Overlapping syncs would read the same snapshot and
 * send the same time twice, so a call while one runs joins it.
 */
export function syncTodayMobileUsageStats(): Promise<MobileUsageSyncResult> {
  if (!running) {
    running = syncOnce().finally(() => {
      running = null;
    });
  }
  return running;
}
