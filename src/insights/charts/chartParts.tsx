/*
 * Small presentational pieces for chart cards: labels laid over a drawing, and the loading,
 * message and title blocks. They hold no state; their colours and type sizes come from hooks made
 * by createThemedStyles, so those hooks must be called while a component renders.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { createThemedStyles, useSemanticColors, fontSizes, fontWeights } from '@/design/kit';

/** A label drawn over a chart as real text, centred on x, with its baseline near y. */
export function ChartLabel({
  x,
  y,
  size,
  width = 28,
  style,
  children,
}: {
  x: number;
  y: number;
  size: number;
  width?: number;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  // The label is positioned within its parent, in the chart's own units: x 100, y 60 and size 10
  // give left 86, top 50 and a line height of 12. The caller's style comes last in the array, so
  // it can override any of these.
  const styles = useStyles();
  return (
    <Text
      numberOfLines={1}
      style={[
        styles.label,
        { left: x - width / 2, width, top: y - size, fontSize: size, lineHeight: size * 1.2 },
        style,
      ]}
    >
      {children}
    </Text>
  );
}

export function CardSpinner({ label }: { label: string }) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  return (
    <View style={styles.spinner}>
      <ActivityIndicator color={semantic.link} accessibilityLabel={label} />
    </View>
  );
}

export function CardMessage({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.message}>{children}</Text>;
}

export function CardTitle({ children, subtitle }: { children: ReactNode; subtitle?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.titleBlock}>
      <Text style={styles.title} accessibilityRole="header">
        {children}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

export const useChartText = createThemedStyles((c) => ({
  caption: {
    fontSize: fontSizes.caption2,
    fontWeight: fontWeights.semibold,
    letterSpacing: 0.8,
    color: c.tertiaryLabel,
  },
}));

/**
 * Declared below the components that use it, which works because they call it only when they
 * render, after the module has loaded.
 */
const useStyles = createThemedStyles((c) => ({
  label: { position: 'absolute', textAlign: 'center', color: c.tertiaryLabel },
  spinner: { paddingVertical: 24, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: fontSizes.footnote, color: c.tertiaryLabel, lineHeight: 19, marginTop: 8 },
  titleBlock: { flexShrink: 1, gap: 2 },
  title: { fontSize: fontSizes.headline, fontWeight: fontWeights.semibold, color: c.label },
  subtitle: { fontSize: fontSizes.caption1, color: c.tertiaryLabel },
}));
