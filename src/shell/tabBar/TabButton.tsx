/*
 * Draws one tab of the bar, with its icons and label looked up by route name. What a press does is
 * left to the caller's callbacks; the button itself adds only the haptic tick and the scale
 * animation. Focus changes the colour, the icon and the label's weight, and is also announced
 * through the selected state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Haptics from 'expo-haptics';
import { useState } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';

import { theme, USE_NATIVE_DRIVER, createThemedStyles, prefersReducedMotion, useSemanticColors } from '@/design/kit';

import { Badge } from './Badge';
import { tick } from './haptics';
import { TAB_TABLE } from './tabs';

export interface TabButtonProps {
  routeName: string;
  focused: boolean;
  onPress: () => void;
  onLongPress: () => void;
  /**
   * Left out, no badge is drawn; 0 draws none either, because Badge returns null for it.
   */
  badgeCount?: number;
}

export function TabButton({ routeName, focused, onPress, onLongPress, badgeCount }: TabButtonProps) {
  const styles = useStyles();
  const [scale] = useState(() => new Animated.Value(1));
  const semantic = useSemanticColors();
  const entry = TAB_TABLE[routeName];
  // A route without a table entry draws nothing. The return stays below the hooks, since React
  // needs them called in the same order on every render.
  if (!entry) return null;

  const color = focused ? semantic.link : semantic.inactiveLabel;

  // The tick comes before the motion check, so reduced motion drops the animation and keeps the
  // haptic.
  const pressIn = () => {
    tick(Haptics.ImpactFeedbackStyle.Light);
    if (prefersReducedMotion()) return;
    Animated.timing(scale, {
      toValue: 0.9,
      duration: theme.motion.duration.ultraFast,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  };
  // Pressable also reports press-out when the finger slides off without completing a press, so the
  // scale returns to 1 then too.
  const pressOut = () => {
    if (prefersReducedMotion()) return;
    Animated.spring(scale, { toValue: 1, ...theme.motion.spring.responsive, useNativeDriver: USE_NATIVE_DRIVER }).start();
  };

  return (
    <Pressable
      style={styles.button}
      accessibilityRole="tab"
      accessibilityState={{ selected: focused }}
      accessibilityLabel={entry.label}
      onPressIn={pressIn}
      onPressOut={pressOut}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <Animated.View style={[styles.content, { transform: [{ scale }] }]}>
        <View>
          <Ionicons name={focused ? entry.focusedIcon : entry.icon} size={24} color={color} />
          <Badge count={badgeCount} visible={badgeCount !== undefined} />
        </View>
        <Text style={[styles.label, { color, fontWeight: focused ? '600' : '500' }]}>{entry.label}</Text>
      </Animated.View>
    </Pressable>
  );
}

const useStyles = createThemedStyles((c) => ({
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', gap: 2 },
  label: { fontSize: theme.typography.fontSizes.caption2 },
}));
