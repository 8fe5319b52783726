/*
 * Shows the sync state as a coloured strip that springs in from above the screen and, when there
 * is something to send, starts a sync on tap. Network and sync state come from their providers and
 * are gathered into one `BannerInputs` object. `isBannerWanted` decides from it whether to render
 * at all, and `describeBanner` supplies the text, icon and colour. Whether a tap works is decided
 * here, separately from what is shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme, useNativeAnimationDriver, withAlpha } from '@/design/kit';

import { useNetwork } from '../NetworkProvider';
import { useOfflineSync } from '../OfflineSyncProvider';
import { describeBanner, isBannerWanted, type BannerInputs } from './bannerContent';

const HIDDEN_OFFSET = -100;

/** App-wide strip over the top of every screen: offline, waiting uploads, sync progress and problems. */
export function OfflineBanner() {
  const { isConnected, isInternetReachable } = useNetwork();
  const sync = useOfflineSync();
  const insets = useSafeAreaInsets();
  // The initialiser runs once, so the same animated value serves every render.
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));

  // Online needs both flags to be truthy; a value not yet known, such as null, counts as offline.
  const inputs: BannerInputs = {
    isOffline: !(isConnected && isInternetReachable),
    pendingCount: sync.pendingCount,
    pendingSessionCount: sync.pendingSessionCount,
    pendingCheckInCount: sync.pendingCheckInCount,
    expiredCheckInCount: sync.expiredCheckInCount,
    isSyncing: sync.isSyncing,
    syncError: sync.syncError,
  };
  const wanted = isBannerWanted(inputs);

  // Depends on `wanted` and not on the content, so going from pending to syncing does not replay
  // the entrance. Each new appearance starts from the hidden offset again.
  useEffect(() => {
    if (!wanted) return;
    offset.setValue(HIDDEN_OFFSET);
    const animation = Animated.spring(offset, {
      toValue: 0,
      tension: 80,
      friction: 12,
      useNativeDriver: useNativeAnimationDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [wanted, offset]);

  // Has to stay below the hooks, which React needs to run in the same order on every render. The
  // strip leaves at once, with no exit animation.
  if (!wanted) return null;

  const content = describeBanner(inputs);
  // Also true under an error: with 2 items pending after a failed sync a tap tries again, while an
  // error with nothing pending leaves the strip inert.
  const canSync = !inputs.isOffline && inputs.pendingCount > 0 && !inputs.isSyncing;
  const { triggerSync } = sync;

  return (
    <Animated.View
      // It lies over the screens' headers: while a tap would do nothing, taps reach the controls beneath.
      style={[
        styles.container,
        { backgroundColor: content.backgroundColor, transform: [{ translateY: offset }], pointerEvents: canSync ? 'auto' : 'none' },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${content.title}. ${content.subtitle}`}
        accessibilityState={{ disabled: !canSync }}
        onPress={() => {
          // The Pressable is only announced as disabled, not actually disabled, so the handler
          // checks for itself.
          if (canSync) void triggerSync();
        }}
        style={[styles.content, { paddingTop: insets.top + 8 }]}
        testID="offline-banner"
      >
        <Ionicons name={content.icon} size={20} color={theme.colors.white} />
        <View style={styles.texts}>
          <Text style={styles.title}>{content.title}</Text>
          {content.subtitle !== '' && <Text style={styles.subtitle}>{content.subtitle}</Text>}
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 1000,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing[3],
    paddingHorizontal: theme.spacing[4],
    paddingBottom: theme.spacing[2],
  },
  texts: {
    flex: 1,
  },
  title: {
    color: theme.colors.white,
    fontSize: theme.typography.fontSizes.subheadline,
    fontWeight: theme.typography.fontWeights.semibold,
  },
  subtitle: {
    color: withAlpha(theme.colors.white, 0.85),
    fontSize: theme.typography.fontSizes.footnote,
    marginTop: 2,
  },
});
