/*
 * Draws the bottom bar with its listed tabs and the focus button after the first of them, or
 * nothing while another tab is open. The navigator's state decides which tab is focused, and
 * presses go back to the navigator as events before any switch happens. The heights come from the
 * shared tab sizes plus the device's bottom inset.
 */
import type { BottomTabBarProps } from 'expo-router/tabs';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createThemedStyles } from '@/design/kit';

import { FocusFAB } from './FocusFAB';
import { TabButton } from './TabButton';
import { FAB_RAISE, TAB_ROW_HEIGHT } from './tabs';

/**
 * Serves twice: the bar shows only on these routes and lists only these. A name added here also
 * needs an entry in TAB_TABLE, or its button draws nothing.
 */
const BAR_ROUTES = new Set(['index', 'settings']);

export function CustomTabBar({ state, navigation }: BottomTabBarProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const focused = state.routes[state.index];
  // Focus and Stats take the whole height.
  if (!focused || !BAR_ROUTES.has(focused.name)) return null;

  const routes = state.routes.filter((route) => BAR_ROUTES.has(route.name));

  // With a bottom inset of 34 the bar is 49 + 34 + 24 = 107 high and its background 83, so the top
  // 24 stay unpainted for the raised button. The row starts at 24 and ends at 73, just above the
  // inset.
  return (
    <View style={[styles.bar, { height: TAB_ROW_HEIGHT + insets.bottom + FAB_RAISE }]}>
      <View style={[styles.background, { height: TAB_ROW_HEIGHT + insets.bottom }]} />
      <View style={[styles.row, { height: TAB_ROW_HEIGHT }]}>
        {routes.map((route, position) => {
          const isFocused = focused.key === route.key;
          const onPress = () => {
            // The event goes out even for the focused tab, so a screen can react to a repeated
            // press; a listener that prevents the default stops the switch.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!isFocused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
          return (
            <Fragment key={route.key}>
              {/* Each tab in a list of its own: the focus button between them is no tab, and the
                  order on screen stays the order of the keyboard and the screen reader. */}
              <View style={styles.tabSlot} accessibilityRole="tablist">
                <TabButton routeName={route.name} focused={isFocused} onPress={onPress} onLongPress={onLongPress} />
              </View>
              {position === 0 ? <FocusFAB /> : null}
            </Fragment>
          );
        })}
        {/* Keeps the focus button centred while only one tab is registered. */}
        {routes.length === 1 ? <View style={styles.emptySlot} /> : null}
      </View>
    </View>
  );
}

const useStyles = createThemedStyles((c) => ({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  background: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.secondarySystemGroupedBackground,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.separator,
  },
  emptySlot: { flex: 1 },
  tabSlot: { flex: 1, alignSelf: 'stretch', flexDirection: 'row' },
  row: { position: 'absolute', left: 0, right: 0, top: FAB_RAISE, flexDirection: 'row', alignItems: 'center' },
}));
