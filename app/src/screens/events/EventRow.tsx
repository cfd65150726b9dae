/*
 * Lays one event out as a ListCard: type icon in front, then title and subtitle. What a press does
 * is left to the caller, so lists with different targets can share the look.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { ListCard } from '#/components/ListCard';
import type { Event } from '#/models/event';
import { switchIcons } from './eventIcons';
import { eventSubtitle } from './eventText';
import { iconSizes } from '#/theme';

/** The card of one event, as the feed and the member's own lists show it. */
export function EventRow({ event, onPress }: { event: Event; onPress: () => void }) {
  // May be empty, as for a "Picnic" event; the card then gets no leading image.
  const icon = switchIcons(event.eventType);
  return (
    <ListCard
      leading={
        icon ? (
          <View accessible accessibilityRole="image" accessibilityLabel={event.eventType}>
            <MaterialIcons name={icon.name} size={iconSizes.eventCard} color={icon.color} />
          </View>
        ) : null
      }
      title={event.title}
      subtitle={eventSubtitle(event)}
      onPress={onPress}
    />
  );
}
