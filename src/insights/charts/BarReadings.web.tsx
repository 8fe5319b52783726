/*
 * Lays one region per bar over a chart and shows the hovered bar's reading in a tip. Each region's
 * pointer handlers set one shared key, and the tip is looked up from that key on every render, so
 * it follows changed data and disappears when its bar does.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { createThemedStyles, fontSizes, fontWeights } from '@/design/kit';

import { RegionView, regionStyles, type BarReadingsProps } from './readingRegions';

/**
 * A fixed size lets the tip be placed without measuring its text first.
 */
const TIP_WIDTH = 220;
const TIP_HEIGHT = 22;

/** Each bar's day and value for screen readers, and in a small tip above the bar under the pointer. */
export function BarReadings({ regions, width, height }: BarReadingsProps) {
  const styles = useStyles();
  const [hovered, setHovered] = useState<string | null>(null);
  // With a chart 300 wide, a bar centred at 20 would put the tip at -90, so it is held at 0; one
  // centred at 290 is held at 80.
  const shown = regions.find((region) => region.key === hovered);
  return (
    <View style={[regionStyles.layer, { width, height, pointerEvents: 'box-none' }]}>
      {regions.map((region) => (
        <RegionView
          key={region.key}
          region={region}
          height={height}
          onPointerEnter={() => setHovered(region.key)}
          onPointerLeave={() => setHovered((current) => (current === region.key ? null : current))}
        />
      ))}
      {shown ? (
        <View
          aria-hidden
          testID="chart-reading-tip"
          style={[
            styles.tipBox,
            {
              left: Math.min(Math.max(0, shown.x + shown.width / 2 - TIP_WIDTH / 2), Math.max(0, width - TIP_WIDTH)),
              top: Math.max(0, shown.top - TIP_HEIGHT - 4),
            },
          ]}
        >
          <Text numberOfLines={1} style={styles.tip}>
            {shown.text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `pointerEvents: 'none'` keeps the tip from taking the pointer off the bar beneath it, which
 * would hide the tip and make it flicker.
 */
const useStyles = createThemedStyles((c) => ({
  tipBox: { position: 'absolute', width: TIP_WIDTH, height: TIP_HEIGHT, alignItems: 'center', pointerEvents: 'none' },
  tip: {
    height: TIP_HEIGHT,
    lineHeight: TIP_HEIGHT,
    paddingHorizontal: 8,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: c.inverseFill,
    color: c.onTint,
    fontSize: fontSizes.caption1,
    fontWeight: fontWeights.semibold,
  },
}));
