import type { ImageRequireSource } from 'react-native';
import type { DateTime } from '#/models/datetime';
import type { Event } from '#/models/event';
import type { MapMarker } from '#/platform/map/map.types';
import { eventSubtitle } from '../events/eventText';
import { isUpcoming } from '../events/feedEvents';
import { pinFor } from './pins';
import type { PinColour } from './pins';

/**
 * One marker per event strictly later than `now`, at its place, with its
 * type's pin and an info window of its title, description and date; in the
 * events' own order, since the map places markers by where they are.
 */
export function eventMarkers(
  events: readonly Event[],
  now: DateTime,
  pinImage: (pin: PinColour) => ImageRequireSource,
): MapMarker[] {
  return events.filter((event) => isUpcoming(event, now)).map((event) => {
    const pin = pinFor(event.eventType);
    return {
      id: event.id,
      coordinate: { latitude: event.location.latitude, longitude: event.location.longitude },
      image: pin && pinImage(pin),
      title: event.title,
      // Written out only for the pins drawn, of the thousands the map may hold.
      get description() {
        return eventSubtitle(event);
      },
    };
  });
}
