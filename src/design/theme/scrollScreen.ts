import type { ScrollViewProps } from 'react-native';

/** Behaviour every scrolling screen shares; spread onto the ScrollView. */
const props = {
  contentInsetAdjustmentBehavior: 'automatic',
  keyboardDismissMode: 'on-drag',
  keyboardShouldPersistTaps: 'handled',
  nestedScrollEnabled: true,
  showsVerticalScrollIndicator: false,
} as const satisfies ScrollViewProps;

/** Bottom padding of a scrolling screen's content; `tab` clears the tab bar and the banners above it. */
const bottomPadding = {
  standard: 48,
  compact: 40,
  tab: 176,
} as const;

export type ScrollScreenPadding = keyof typeof bottomPadding;

export const scrollScreen = {
  props,
  bottomPadding,
} as const;
