/*
 * Draws the round button in the tab bar that opens the timer. Press-in and press-out drive one
 * shared scale value, so the button shrinks under the finger and springs back on release. With
 * reduced motion no animation starts, but the haptic tick is still given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import { useState } from 'react';
import { Animated, Pressable,} from 'react-native';

import { theme, USE_NATIVE_DRIVER, createThemedStyles, prefersReducedMotion, useSemanticColors } from '@/design/kit';
import { timerLaunchHref } from '@/focus/launch';

import { tick } from './haptics';
import { FAB_RAISE, FAB_SIZE } from './tabs';

export function FocusFAB() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  // The initialiser function builds the value once; the same one must survive redraws for a
  // running animation to stay attached.
  const [scale] = useState(() => new Animated.Value(1));
  const driver = { useNativeDriver: USE_NATIVE_DRIVER };

  const pressIn = () => {
    tick(Haptics.ImpactFeedbackStyle.Medium);
    if (prefersReducedMotion()) return;
    // Dips to 0.9, then springs towards 1.05 while held. A release starts another animation on the
    // same value, which ends this one.
    Animated.sequence([
      Animated.timing(scale, { toValue: 0.9, duration: theme.motion.duration.ultraFast, ...driver }),
      Animated.spring(scale, { toValue: 1.05, ...theme.motion.spring.bouncy, ...driver }),
    ]).start();
  };
  const pressOut = () => {
    if (prefersReducedMotion()) return;
    Animated.spring(scale, { toValue: 1, ...theme.motion.spring.responsive, ...driver }).start();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Start Focus Session"
      onPressIn={pressIn}
      onPressOut={pressOut}
      onPress={() => router.push(timerLaunchHref())}
      style={styles.slot}
    >
      <Animated.View style={[styles.fab, theme.shadows.lg, { transform: [{ scale }] }]}>
        <Ionicons name="play" size={26} color={semantic.onTint} style={styles.glyph} />
      </Animated.View>
    </Pressable>
  );
}

/**
 * The negative margin makes the 60-high button count as 36 in the 49-high row: centring puts it at
 * 6.5 - 24 = -17.5, so it rises 17.5 above the row, within the 24 the bar leaves.
 */
const useStyles = createThemedStyles((c) => ({
  slot: { width: FAB_SIZE + 16, alignItems: 'center', marginTop: -FAB_RAISE },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.tintFill,
  },
  // the play triangle looks centred when nudged right
  glyph: { marginLeft: 3 },
}));
