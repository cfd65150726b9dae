import { useMemo, useState } from 'react';
import type { MapCamera, MapMarker, MapViewport } from '#/platform/map/map.types';
import { MarkerClusters } from './clusters';
import type { MapLayout } from './clusters';
import { coordinateAt, worldPixel } from './mercator';

/** Until the map reports its area: a phone-sized view around where it starts. */
const ASSUMED_VIEW = { width: 512, height: 1024 };

export function viewportAround({ center, zoom }: MapCamera): MapViewport {
  const middle = worldPixel(center, zoom);
  const [halfWidth, halfHeight] = [ASSUMED_VIEW.width / 2, ASSUMED_VIEW.height / 2];
  const southWest = coordinateAt({ x: middle.x - halfWidth, y: middle.y + halfHeight }, zoom);
  const northEast = coordinateAt({ x: middle.x + halfWidth, y: middle.y - halfHeight }, zoom);
  return {
    bounds: { south: southWest.latitude, west: southWest.longitude, north: northEast.latitude, east: northEast.longitude },
    zoom,
  };
}

/** The pins and badges of `markers` in the area the map shows, following the map as it moves. */
export function useMapLayout(markers: readonly MapMarker[], initialCamera: MapCamera) {
  const clusters = useMemo(() => new MarkerClusters(markers), [markers]);
  const [viewport, setViewport] = useState(() => viewportAround(initialCamera));
  const layout: MapLayout = useMemo(() => clusters.layout(viewport), [clusters, viewport]);
  return { layout, clusters, setViewport };
}
