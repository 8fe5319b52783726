/*
 * Holds the icons and label of each tab, keyed by route name, and the sizes that lay out the bar
 * and its focus button.
 */
import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface TabEntry {
  icon: IconName;
  focusedIcon: IconName;
  label: string;
}

export const TAB_TABLE: Record<string, TabEntry> = {
  index: { icon: 'home-outline', focusedIcon: 'home', label: 'Home' },
  settings: { icon: 'settings-outline', focusedIcon: 'settings', label: 'Settings' },
};

export const TAB_ROW_HEIGHT = 49;
export const FAB_SIZE = 60;
export const FAB_RAISE = 24;
