import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';

/** The id of the event a screen shows, from its route. */
export function useEventId(): string {
  return useRoute<RouteProp<{ event: { eventId: string } }, 'event'>>().params.eventId;
}
