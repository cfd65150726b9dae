import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export interface EventIcon {
  name: ComponentProps<typeof MaterialIcons>['name'];
  /** The Material palette's 700 shade of the type's colour. */
  color: string;
}

const ICONS: readonly (readonly [eventType: string, icon: EventIcon])[] = [
  ['Bible Study', { name: 'book', color: '#689F38' }],
  ['Mission', { name: 'explore', color: '#FBC02D' }],
  ['Volunteer', { name: 'favorite', color: '#E64A19' }],
  ['Worship', { name: 'radio', color: '#0097A7' }],
];

/** The icon of an event type, matched exactly; other texts have none. */
export function switchIcons(eventType: string): EventIcon | undefined {
  return ICONS.find(([type]) => type === eventType)?.[1];
}
