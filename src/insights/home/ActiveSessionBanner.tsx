import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { Timer } from '@/api';
import { serviceNow } from '@/api/serviceClock';
import { Pressable, theme, createThemedStyles, useSemanticColors } from '@/design/kit';

import { formatCountdown } from './homeFigures';

export interface ActiveSessionBannerProps {
  timer: Pick<Timer, 'intent' | 'plannedEnd'>;
  onPress: () => void;
  /** False while the screen under it is out of view: the clock then stands still. */
  ticking?: boolean;
}

const TICK_MS = 1000;

// The clock lives here, so the one-second tick redraws the banner alone.
export const ActiveSessionBanner = memo(function ActiveSessionBanner({ timer, onPress, ticking = true }: ActiveSessionBannerProps) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const [now, setNow] = useState(() => serviceNow());
  useEffect(() => {
    if (!ticking) return undefined;
    // Back in view after a pause: catch up at once.
    setNow(serviceNow());
    // The planned end is the service's time, so the device clock's skew must not show.
    const id = setInterval(() => setNow(serviceNow()), TICK_MS);
    return () => clearInterval(id);
  }, [ticking]);

  const subtitle = `${timer.intent} • ${formatCountdown(timer.plannedEnd, now)} remaining`;
  return (
    <Pressable
      onPress={onPress}
      scaleIntensity="subtle"
      style={styles.banner}
      accessibilityRole="button"
      accessibilityLabel={`Focus session in progress, ${subtitle}`}
    >
      <View style={styles.icon}>
        <Ionicons name="timer" size={22} color={semantic.onTint} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>Focus session in progress</Text>
        {/* Two lines, so a phone's width still shows the countdown after the intent. */}
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={semantic.onTint} />
    </Pressable>
  );
});

const useStyles = createThemedStyles((c) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing[3],
    padding: theme.spacing[4],
    borderRadius: theme.borderRadius.xl,
    backgroundColor: c.tintFill,
  },
  icon: { width: 40, height: 40, borderRadius: 20, backgroundColor: c.tintFill, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  title: { fontSize: theme.typography.fontSizes.headline, fontWeight: '600', color: c.onTint },
  subtitle: { fontSize: theme.typography.fontSizes.subheadline, color: c.onTint, marginTop: 2 },
}));
