import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';

/** The id of the prayer request a screen shows, from its route. */
export function usePrayerId(): string {
  return useRoute<RouteProp<{ prayer: { prayerId: string } }, 'prayer'>>().params.prayerId;
}
