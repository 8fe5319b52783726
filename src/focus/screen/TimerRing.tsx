/*
 * Draws progress as two stacked SVG circles, a full track and an arc over it, with the children
 * laid on top. Progress is clamped once, and that one value sets both the arc's dash offset and
 * the percentage a screen reader gets.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { createThemedStyles, useSemanticColors } from '@/design/kit';

import { clampProgress } from '../garden';

export interface TimerRingProps {
  size: number;
  strokeWidth: number;
  /** 0..1 */
  progress: number;
  trackColor?: string;
  progressColor?: string;
  /** What the ring measures, for a screen reader. */
  accessibilityLabel?: string;
  /**
   * An element written inline is a new object at each parent render, so `memo` can't skip the ring
   * then.
   */
  children?: ReactNode;
}

/** A circle that fills clockwise from the top with the progress; the content sits in its middle. */
export const TimerRing = memo(function TimerRing({
  size,
  strokeWidth,
  progress,
  trackColor: givenTrack,
  progressColor: givenProgress,
  accessibilityLabel = 'Session progress',
  children,
}: TimerRingProps) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const trackColor = givenTrack ?? semantic.fill;
  const progressColor = givenProgress ?? semantic.chartPrimary;
  // SVG centres a stroke on its radius: size 240 with stroke 8 gives radius 112 and an outer edge
  // at 116, inside the 120 available. The floor at 0 keeps a tiny size from giving a negative
  // radius.
  const radius = Math.max(0, size / 2 - strokeWidth);
  // One dash as long as the whole circle, shifted back by the part not yet done: at radius 112 the
  // length is about 703.7, so progress 0.25 shifts it by 527.8 and a quarter shows.
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  const value = clampProgress(progress);
  return (
    <View
      style={[styles.ring, { width: size, height: size }]}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle cx={centre} cy={centre} r={radius} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={progressColor}
          strokeWidth={strokeWidth}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - value)}
          // Starts at the top: the circle's own start is at three o'clock.
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <View style={styles.content}>{children}</View>
    </View>
  );
});

const useStyles = createThemedStyles((c) => ({
  ring: { alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
}));
