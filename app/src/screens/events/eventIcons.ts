import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { colours } from '#/theme';

interface EventIcon {
  name: ComponentProps<typeof MaterialIcons>['name'];
  /** The Material palette's 700 shade of the type's colour. */
  color: string;
}

const ICONS: readonly (readonly [eventType: string, icon: EventIcon])[] = [
  ['Bible Study', { name: 'book', color: colours.eventTypes.bibleStudy }],
  ['Mission', { name: 'explore', color: colours.eventTypes.mission }],
  ['Volunteer', { name: 'favorite', color: colours.eventTypes.volunteer }],
  ['Worship', { name: 'radio', color: colours.eventTypes.worship }],
];

/** The icon of an event type, matched exactly; other texts have none. */
export function switchIcons(eventType: string): EventIcon | undefined {
  return ICONS.find(([type]) => type === eventType)?.[1];
}
