import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type TabName = 'Map' | 'Events' | 'Prayers';

/** One item of the bottom navigation: the tab it shows, its icon and its label. */
interface NavObject {
  screen: TabName;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
}

export const navItems: readonly NavObject[] = [
  { screen: 'Map', icon: 'explore', label: 'Map' },
  { screen: 'Events', icon: 'event', label: 'Events' },
  { screen: 'Prayers', icon: 'public', label: 'Prayers' },
];
