/**
 * Which markers the map draws at a viewport: markers that would overlap
 * gather under a count badge; where they still overlap at the deepest zoom
 * that gathers them, they fan out around their common place, each its own pin.
 */
import Supercluster from 'supercluster';
import type { BBox } from 'geojson';
import type { MapBounds, MapCluster, MapMarker, MapViewport } from '#/platform/map/map.types';
import { PIN_SIZE, fanCalloutOffset, fanOffsets } from './fanOut';
import { coordinateAt, worldPixel } from './mercator';
import type { Pixel } from './mercator';

/** Markers nearer than this, in pixels, gather under one badge. */
const RADIUS = 40;
/** The deepest zoom with badges; past it, markers gathered at this zoom fan out instead. */
export const DEEPEST_BADGE_ZOOM = 17;

export interface MapLayout {
  markers: MapMarker[];
  clusters: MapCluster[];
}

interface Tags {
  index: number;
}

/** The queried area in supercluster's terms, a little larger than the view so pins at its edge stay. */
export function queryBox({ south, west, north, east }: MapBounds): BBox {
  const pad = 0.1;
  const [height, width] = [north - south, east - west];
  const [bottom, top] = [Math.max(-90, south - height * pad), Math.min(90, north + height * pad)];
  if (width * (1 + 2 * pad) >= 360) return [-180, bottom, 180, top];
  // Leaflet counts longitudes on past ±180 when the map is panned round the world.
  const wrap = (longitude: number) => ((((longitude + 180) % 360) + 360) % 360) - 180;
  return [wrap(west - width * pad), bottom, wrap(east + width * pad), top];
}

export class MarkerClusters {
  private readonly index: Supercluster<Tags, Tags>;
  /**
   * Supercluster's own id of each badge laid out, by the id the map knows it by: its place and count.
   * Supercluster numbers its clusters afresh whenever the events change; a badge known by what it
   * shows stays the same badge through a change elsewhere (and keeps, say, the keyboard's focus).
   */
  private readonly clusterIds = new Map<string, number>();

  constructor(private readonly all: readonly MapMarker[]) {
    this.index = new Supercluster<Tags, Tags>({ radius: RADIUS, maxZoom: DEEPEST_BADGE_ZOOM });
    this.index.load(
      all.map(({ coordinate }, index) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [coordinate.longitude, coordinate.latitude] },
        properties: { index },
      })),
    );
  }

  layout({ bounds, zoom }: MapViewport): MapLayout {
    const markers: MapMarker[] = [];
    const clusters: MapCluster[] = [];
    const badges = zoom <= DEEPEST_BADGE_ZOOM;
    for (const feature of this.index.getClusters(queryBox(bounds), Math.min(Math.floor(zoom), DEEPEST_BADGE_ZOOM))) {
      const [longitude, latitude] = feature.geometry.coordinates as [number, number];
      const properties = feature.properties;
      if (!('cluster' in properties)) {
        markers.push(this.all[properties.index]!);
      } else if (badges) {
        const id = `${latitude},${longitude},${properties.point_count}`;
        this.clusterIds.set(id, properties.cluster_id);
        clusters.push({ id, coordinate: { latitude, longitude }, count: properties.point_count });
      } else {
        const leaves = this.index.getLeaves(properties.cluster_id, Infinity).map(({ properties: { index } }) => this.all[index]!);
        markers.push(...fanned(leaves, zoom));
      }
    }
    return { markers, clusters };
  }

  /** The zoom at which a badge's markers part, no deeper than the first zoom that fans them. */
  expansionZoom(clusterId: string): number {
    const cluster = this.clusterIds.get(clusterId);
    if (cluster === undefined) throw new Error(`No badge ${clusterId} was laid out.`);
    return Math.min(this.index.getClusterExpansionZoom(cluster), DEEPEST_BADGE_ZOOM + 1);
  }
}

/**
 * Markers that still overlap at `zoom` stand in rings around their middle,
 * in a fixed order; markers clear of the others stay where they are.
 */
function fanned(leaves: readonly MapMarker[], zoom: number): MapMarker[] {
  const groups: { at: Pixel; members: MapMarker[] }[] = [];
  const ordered = [...leaves].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const marker of ordered) {
    const at = worldPixel(marker.coordinate, zoom);
    const group = groups.find((candidate) => Math.hypot(at.x - candidate.at.x, at.y - candidate.at.y) < PIN_SIZE);
    if (group) group.members.push(marker);
    else groups.push({ at, members: [marker] });
  }
  return groups.flatMap(({ at, members }) => {
    if (members.length === 1) return members;
    const offsets = fanOffsets(members.length);
    return members.map((marker, index) => {
      const offset = offsets[index]!;
      return {
        ...marker,
        coordinate: coordinateAt({ x: at.x + offset.x, y: at.y + offset.y }, zoom),
        calloutOffset: fanCalloutOffset(offsets, offset),
      };
    });
  });
}
