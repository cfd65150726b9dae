/** Where "Directions" sends a member: the maps app of their device, or a maps web address. */
import type { GeoPoint } from '#/backend/values';

export type MapsPlatform = 'android' | 'ios' | 'web';

export function directionsAddress(point: GeoPoint, title: string, platform: MapsPlatform): string {
  const place = `${point.latitude},${point.longitude}`;
  const label = encodeURIComponent(title);
  switch (platform) {
    case 'android':
      // The label rides in the query, so the maps app names the pin.
      return `geo:${place}?q=${place}(${label})`;
    case 'ios':
      return `https://maps.apple.com/?daddr=${place}&q=${label}`;
    case 'web':
      return `https://www.google.com/maps/dir/?api=1&destination=${place}`;
  }
}
