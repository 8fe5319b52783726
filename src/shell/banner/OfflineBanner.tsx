import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme, USE_NATIVE_DRIVER, withAlpha, createThemedStyles, useReduceMotion, useSemanticColors } from '@/design/kit';
import { useNetwork, useOfflineSync } from '@/state';

import { describeBanner, isBannerWanted, type BannerInputs } from './bannerContent';

const HIDDEN_OFFSET = -100;

function useBannerInputs(): BannerInputs {
  const { isConnected, isInternetReachable } = useNetwork();
  const sync = useOfflineSync();
  return {
    isOffline: !(isConnected && isInternetReachable),
    pendingCount: sync.pendingCount,
    pendingSessionCount: sync.pendingSessionCount,
    pendingCheckInCount: sync.pendingCheckInCount,
    expiredCheckInCount: sync.expiredCheckInCount,
    isSyncing: sync.isSyncing,
    syncError: sync.syncError,
  };
}

/**
 * App-wide strip at the top of the window: offline, waiting uploads, sync progress and problems.
 * It takes its own place in the layout, so the screens below it are never covered.
 */
export function OfflineBanner() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const sync = useOfflineSync();
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const reduceMotion = useReduceMotion();

  const inputs = useBannerInputs();
  const wanted = isBannerWanted(inputs);

  useEffect(() => {
    if (!wanted) return;
    if (reduceMotion) {
      offset.setValue(0);
      return;
    }
    offset.setValue(HIDDEN_OFFSET);
    const animation = Animated.spring(offset, {
      toValue: 0,
      tension: 80,
      friction: 12,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [wanted, offset, reduceMotion]);

  if (!wanted) return null;

  const content = describeBanner(inputs);
  const canSync = !inputs.isOffline && inputs.pendingCount > 0 && !inputs.isSyncing;
  const { triggerSync } = sync;

  return (
    <Animated.View style={{ backgroundColor: semantic[content.background], transform: [{ translateY: offset }] }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${content.title}. ${content.subtitle}`}
        accessibilityState={{ disabled: !canSync }}
        onPress={() => {
          if (canSync) void triggerSync();
        }}
        style={[styles.content, { paddingTop: insets.top + 8 }]}
        testID="offline-banner"
      >
        <Ionicons name={content.icon} size={20} color={semantic.onTint} />
        <View style={styles.texts}>
          <Text style={styles.title}>{content.title}</Text>
          {content.subtitle !== '' && <Text style={styles.subtitle}>{content.subtitle}</Text>}
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The screens under the banner. While it shows, it already keeps clear of the status bar, so they
 * get no top inset of their own and start right below it.
 */
export function BelowOfflineBanner({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const wanted = isBannerWanted(useBannerInputs());
  const top = wanted ? 0 : insets.top;
  // Without a top inset (the web, most tests) the screens below see the same value either way, and are not redrawn.
  const below = useMemo(() => (top === insets.top ? insets : { ...insets, top }), [insets, top]);
  return (
    <View style={styles.below}>
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const useStyles = createThemedStyles((c) => ({
  below: { flex: 1 },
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
    color: c.onTint,
    fontSize: theme.typography.fontSizes.subheadline,
    fontWeight: theme.typography.fontWeights.semibold,
  },
  subtitle: {
    color: withAlpha(c.onTint, 0.85),
    fontSize: theme.typography.fontSizes.footnote,
    marginTop: 2,
  },
}));
