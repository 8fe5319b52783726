/*
 * Decides, without any rendering, whether the banner should appear and what it says.
 * `isBannerWanted` is the gate, and `describeBanner` picks one message from the same inputs,
 * trusting that the gate has passed.
 */
import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

import { countOf, type SemanticColors } from '@/design/kit';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface BannerInputs {
  isOffline: boolean;
  /**
   * Drives the gate and the item totals, while the two counts below feed just the per-kind
   * summary.
   */
  pendingCount: number;
  pendingSessionCount: number;
  pendingCheckInCount: number;
  expiredCheckInCount: number;
  isSyncing: boolean;
  syncError: string | null;
}

export interface BannerContent {
  kind: 'offline' | 'error' | 'syncing' | 'expired' | 'pending';
  /** The semantic fill behind the banner's light text. */
  background: keyof SemanticColors;
  icon: IconName;
  title: string;
  subtitle: string;
}

/** "1 session, 2 check-ins"; empty when nothing waits. */
export function pendingSummary(sessions: number, checkIns: number): string {
  // Zero counts are left out, so 2 sessions and 0 check-ins give "2 sessions" with no stray comma.
  const parts: string[] = [];
  if (sessions > 0) parts.push(countOf(sessions, 'session'));
  if (checkIns > 0) parts.push(countOf(checkIns, 'check-in'));
  return parts.join(', ');
}

/**
 * Both the banner and the layout below it ask this function, which keeps the top inset with
 * exactly one of them. An empty `syncError` counts as no error.
 */
export function isBannerWanted({ isOffline, pendingCount, syncError }: BannerInputs): boolean {
  return isOffline || pendingCount > 0 || Boolean(syncError);
}

/** What the banner shows, by precedence: offline, error, syncing, expired, pending. */
export function describeBanner(inputs: BannerInputs): BannerContent {
  const summary = pendingSummary(inputs.pendingSessionCount, inputs.pendingCheckInCount);
  // The order of these returns is the precedence, so moving a branch changes which message wins.
  if (inputs.isOffline) {
    return {
      kind: 'offline',
      background: 'inverseFill',
      icon: 'cloud-offline',
      title: "You're offline",
      subtitle:
        inputs.pendingCount > 0
          ? `${countOf(inputs.pendingCount, 'item')} will sync when connected`
          : 'Changes will sync when connected',
    };
  }
  if (inputs.syncError) {
    return { kind: 'error', background: 'destructiveFill', icon: 'warning', title: 'Sync Error', subtitle: inputs.syncError };
  }
  if (inputs.isSyncing) {
    return { kind: 'syncing', background: 'warningFill', icon: 'sync', title: 'Syncing...', subtitle: summary };
  }
  // Reached only when online, without an error and not syncing.
  if (inputs.expiredCheckInCount > 0) {
    return {
      kind: 'expired',
      background: 'expiredFill',
      icon: 'time',
      title: `${countOf(inputs.expiredCheckInCount, 'check-in')} expired`,
      subtitle: 'Check-in period has passed',
    };
  }
  // The fallback has no check of its own and relies on `isBannerWanted`. With 3 items, 2 sessions
  // and 1 check-in, it gives "3 pending items" and "Tap to sync: 2 sessions, 1 check-in".
  return {
    kind: 'pending',
    background: 'warningFill',
    icon: 'cloud-upload',
    title: countOf(inputs.pendingCount, 'pending item'),
    subtitle: `Tap to sync: ${summary}`,
  };
}
