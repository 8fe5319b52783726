/*
 * Draws a floating card with Later and Download while the update hook reports a release as ready.
 * The hook does the check and opens the download; the component adds just a flag that Later sets.
 * The card therefore needs both a ready release and an unset flag, and Download does not touch
 * that flag.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme, createThemedStyles, useSemanticColors } from '@/design/kit';
import { trackTelemetryEvent } from '@/telemetry';

import { useAppUpdates } from './useAppUpdates';

/** Space kept free below the card for the tab bar. */
const ABOVE_TAB_BAR = 78;
/**
 * The least space counted for the bottom inset: an inset of 0 puts the card at 78 + 12 = 90, and
 * one of 34 at 78 + 34 = 112.
 */
const MIN_BOTTOM_INSET = 12;

/** Offers a newer release a few seconds after start, floating above every screen. */
export function AppUpdateBanner() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const updates = useAppUpdates({ checkOnMount: true });
  // Kept in component state, so it lasts as long as this banner stays mounted and a new mount
  // starts with it unset.
  const [dismissed, setDismissed] = useState(false);
  const insets = useSafeAreaInsets();
  const { apply } = updates;

  const later = useCallback(() => {
    setDismissed(true);
    // Not awaited, so the card disappears without waiting for the event to be sent.
    void trackTelemetryEvent({ type: 'update_prompt_dismissed', severity: 'info' });
  }, []);

  // A press handler's promise is not awaited by anyone, so a failure to open the page is caught
  // and logged here.
  const download = useCallback(() => {
    void apply().catch((error: unknown) => console.error('Failed to open the download page:', error));
  }, [apply]);

  // Stays below the hooks, because React needs the same hooks to run on every render, including
  // those that draw nothing.
  if (!updates.isReady || dismissed) return null;

  return (
    <View
      style={[styles.card, { bottom: ABOVE_TAB_BAR + Math.max(insets.bottom, MIN_BOTTOM_INSET) }]}
      role="region"
      aria-label="Update available"
    >
      <View style={styles.top}>
        <View style={styles.icon}>
          <Ionicons name="cloud-download-outline" size={22} color={semantic.link} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>Update available</Text>
          <Text style={styles.body}>Download the latest Tarnwick build.</Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Later"
          onPress={later}
          hitSlop={8}
          style={({ pressed }) => [styles.later, pressed && styles.pressed]}
        >
          <Text style={styles.laterText}>Later</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Download"
          onPress={download}
          style={({ pressed }) => [styles.download, pressed && styles.pressed]}
        >
          <Text style={styles.downloadText}>Download</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `elevation` comes after the spread shadow so that 12 wins over a value from there; on Android it
 * also affects which view is drawn on top, as `zIndex` does among siblings.
 */
const useStyles = createThemedStyles((c) => ({
  card: {
    position: 'absolute',
    left: theme.spacing[4],
    right: theme.spacing[4],
    gap: theme.spacing[2],
    padding: theme.spacing[3],
    borderRadius: theme.borderRadius.xl,
    backgroundColor: c.secondarySystemGroupedBackground,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.opaqueSeparator,
    ...theme.shadows.lg,
    zIndex: 900,
    elevation: 12,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: theme.borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.tintSubtleFill,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3] },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: theme.spacing[2] },
  texts: { flex: 1 },
  title: { ...theme.textStyles.headline, color: c.label },
  body: { ...theme.textStyles.footnote, color: c.secondaryLabel },
  later: { paddingHorizontal: theme.spacing[2], paddingVertical: theme.spacing[2] },
  laterText: { ...theme.textStyles.subheadline, fontWeight: '600', color: c.link },
  download: {
    paddingHorizontal: theme.spacing[4],
    paddingVertical: theme.spacing[2],
    borderRadius: theme.borderRadius.full,
    backgroundColor: c.tintFill,
  },
  downloadText: { ...theme.textStyles.subheadline, fontWeight: '600', color: c.onTint },
  pressed: { opacity: 0.75 },
}));
