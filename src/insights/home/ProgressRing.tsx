/*
 * Draws a circular progress ring in SVG and centres any children over it. ringDash turns the
 * progress and sizes into stroke geometry. The component then draws two circles of the same
 * radius: a full track, and over it an arc whose single dash is shifted back to leave the
 * unfinished share uncovered.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { createThemedStyles, useSemanticColors } from '@/design/kit';

export interface ProgressRingProps {
  /** 0 to 1; anything else is clamped, and a non-finite value counts as 0. */
  progress: number;
  size: number;
  strokeWidth: number;
  /** Read as one figure by a screen reader, in place of the texts inside. */
  accessibilityLabel?: string;
  children?: ReactNode;
}

/**
 * A size of 100 with a stroke of 10 gives radius 45 and circumference about 282.7; progress 0.75
 * then gives offset about 70.7, the quarter left undrawn.
 */
export function ringDash(progress: number, size: number, strokeWidth: number) {
  // SVG centres a stroke on its path, so half the width lies outside the radius; subtracting it
  // here keeps the outer edge within size.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // Math.min and Math.max pass NaN through, so the finite check has to come first. It also makes
  // Infinity 0 rather than 1.
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return { radius, circumference, offset: circumference * (1 - p) };
}

export const ProgressRing = memo(function ProgressRing({ progress, size, strokeWidth, accessibilityLabel, children }: ProgressRingProps) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const { radius, circumference, offset } = ringDash(progress, size, strokeWidth);
  const centre = size / 2;
  return (
    <View style={{ width: size, height: size }} accessible={accessibilityLabel !== undefined} accessibilityLabel={accessibilityLabel}>
      <Svg width={size} height={size}>
        <Circle cx={centre} cy={centre} r={radius} stroke={semantic.fill} strokeWidth={strokeWidth} fill="none" />
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={semantic.chartPrimary}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={offset}
          fill="none"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.content]}>{children}</View>
    </View>
  );
});

const useStyles = createThemedStyles((c) => ({
  content: { alignItems: 'center', justifyContent: 'center' },
}));
