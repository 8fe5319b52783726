import { View } from 'react-native';

import { RegionView, regionStyles, type BarReadingsProps } from './readingRegions';

/** Each bar's day and value as its own element over the drawing, for touch exploration by screen readers. */
export function BarReadings({ regions, width, height }: BarReadingsProps) {
  return (
    <View style={[regionStyles.layer, { width, height, pointerEvents: 'box-none' }]}>
      {regions.map((region) => (
        <RegionView key={region.key} region={region} height={height} />
      ))}
    </View>
  );
}
