/*
 * Turns the network state and the counts of waiting sessions and check-ins into a small icon, text
 * or badge, or nothing at all. Being offline takes precedence over waiting items in the icon,
 * colour and text of each variant. The component holds no state of its own and follows the two
 * hooks it reads.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import { theme, createThemedStyles, useSemanticColors } from '@/design/kit';
import { useNetwork, useOfflineSync } from '@/state';

export interface OfflineIndicatorProps {
  /** Which items to count; both when absent. */
  featureType?: 'sessions' | 'checkIns';
  /**
   * Defaults to `badge`.
   */
  variant?: 'badge' | 'icon' | 'text';
}

/** A small mark of offline state or waiting uploads, for screens that want one. */
export function OfflineIndicator({ featureType, variant = 'badge' }: OfflineIndicatorProps) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const { isConnected, isInternetReachable } = useNetwork();
  const { pendingSessionCount, pendingCheckInCount } = useOfflineSync();
  // Both flags must be truthy to count as online, so a connected network without a reachable
  // internet is offline too.
  const isOffline = !(isConnected && isInternetReachable);
  // With 2 sessions and 1 check-in waiting, `sessions` gives 2, `checkIns` gives 1 and no feature
  // type gives 3.
  const count =
    featureType === 'sessions'
      ? pendingSessionCount
      : featureType === 'checkIns'
        ? pendingCheckInCount
        : pendingSessionCount + pendingCheckInCount;

  // Offline shows the mark even with nothing waiting; online needs a count above zero.
  if (!isOffline && count <= 0) return null;

  const icon = isOffline ? 'cloud-offline' : 'cloud-upload';

  if (variant === 'icon') {
    return <Ionicons name={icon} size={16} color={isOffline ? semantic.tertiaryLabel : semantic.warningLabel} testID="offline-indicator" />;
  }
  // With 3 items waiting this reads "3 pending" online, but just "Offline" while offline.
  if (variant === 'text') {
    return (
      <Text style={[styles.text, { color: isOffline ? semantic.tertiaryLabel : semantic.warningLabel }]} testID="offline-indicator">
        {isOffline ? 'Offline' : `${count} pending`}
      </Text>
    );
  }
  // The number appears online only; offline the badge is the icon alone.
  return (
    <View style={[styles.badge, { backgroundColor: isOffline ? semantic.inverseFill : semantic.warningFill }]} testID="offline-indicator">
      <Ionicons name={icon} size={12} color={semantic.onTint} />
      {!isOffline && count > 0 && <Text style={styles.badgeCount}>{count}</Text>}
    </View>
  );
}

const useStyles = createThemedStyles((c) => ({
  text: {
    fontSize: theme.typography.fontSizes.xs,
    fontWeight: theme.typography.fontWeights.medium,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: theme.spacing[1],
    paddingHorizontal: theme.spacing[2],
    paddingVertical: theme.spacing[0.5],
    borderRadius: theme.borderRadius.full,
  },
  badgeCount: {
    color: c.onTint,
    fontSize: theme.typography.fontSizes.xs,
    fontWeight: theme.typography.fontWeights.semibold,
  },
}));
