/*
 * Turns the sync state into what the banner says, as pure functions without React state.
 * `isBannerWanted` answers whether to show anything, and `describeBanner` then picks one of five
 * looks; its last case relies on the first having said yes.
 */
import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

import { countOf, theme } from '@/design/kit';

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export interface BannerInputs {
  isOffline: boolean;
  /**
   * Decides visibility and the headline number; the two counts below only feed the summary text.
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
  backgroundColor: string;
  icon: IconName;
  title: string;
  subtitle: string;
}

/** "1 session, 2 check-ins"; empty when nothing waits. */
export function pendingSummary(sessions: number, checkIns: number): string {
  // A kind with a count of zero is left out, so 0 sessions and 2 check-ins give "2 check-ins" with
  // no stray comma.
  const parts: string[] = [];
  if (sessions > 0) parts.push(countOf(sessions, 'session'));
  if (checkIns > 0) parts.push(countOf(checkIns, 'check-in'));
  return parts.join(', ');
}

/**
 * Syncing or expired check-ins alone do not bring the banner up: online, with nothing pending and
 * no error, it stays hidden.
 */
export function isBannerWanted({ isOffline, pendingCount, syncError }: BannerInputs): boolean {
  return isOffline || pendingCount > 0 || Boolean(syncError);
}

/** What the banner shows, by precedence: offline, error, syncing, expired, pending. */
export function describeBanner(inputs: BannerInputs): BannerContent {
  const { colors } = theme;
  const summary = pendingSummary(inputs.pendingSessionCount, inputs.pendingCheckInCount);
  if (inputs.isOffline) {
    return {
      kind: 'offline',
      backgroundColor: colors.stone[700],
      icon: 'cloud-offline',
      title: "You're offline",
      subtitle:
        inputs.pendingCount > 0
          ? `${countOf(inputs.pendingCount, 'item')} will sync when connected`
          : 'Changes will sync when connected',
    };
  }
  // Comes before syncing, so an error still set during a new run hides the progress text.
  if (inputs.syncError) {
    return { kind: 'error', backgroundColor: colors.error, icon: 'warning', title: 'Sync Error', subtitle: inputs.syncError };
  }
  if (inputs.isSyncing) {
    return { kind: 'syncing', backgroundColor: colors.warmth[500], icon: 'sync', title: 'Syncing...', subtitle: summary };
  }
  if (inputs.expiredCheckInCount > 0) {
    return {
      kind: 'expired',
      backgroundColor: colors.yellow[500],
      icon: 'time',
      title: `${countOf(inputs.expiredCheckInCount, 'check-in')} expired`,
      subtitle: 'Check-in period has passed',
    };
  }
  // Reached online with no error, no run and nothing expired; a wanted banner then has
  // `pendingCount` above zero.
  return {
    kind: 'pending',
    backgroundColor: colors.warmth[500],
    icon: 'cloud-upload',
    title: countOf(inputs.pendingCount, 'pending item'),
    subtitle: `Tap to sync: ${summary}`,
  };
}
