import { memo } from 'react';
import { View } from 'react-native';

import { createThemedStyles, useSemanticColors } from '@/design/kit';

import { clampProgress } from '../garden';
import type { TimerRingProps } from './TimerRing';

// The browser draws the ring as plain SVG: the SVG library's web shapes cost a long React pass per
// countdown step, where here a step changes one attribute of one circle.
const absolute = { position: 'absolute', left: 0, top: 0 } as const;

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
  const radius = Math.max(0, size / 2 - strokeWidth);
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  const value = clampProgress(progress);
  return (
    <View
      style={[styles.ring, { width: size, height: size }]}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      // The web renderer drops the accessibilityValue object, so the value goes as ARIA.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <svg width={size} height={size} style={absolute}>
        <circle cx={centre} cy={centre} r={radius} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
        <circle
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
      </svg>
      <View style={styles.content}>{children}</View>
    </View>
  );
});

const useStyles = createThemedStyles(() => ({
  ring: { alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
}));
