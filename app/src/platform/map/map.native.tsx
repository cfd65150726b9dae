/**
 * Phones: Google Maps in the app's own style, with the member's position and
 * its button, pins, and count badges drawn as views.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import type { MapPressEvent, Region } from 'react-native-maps';
import { colours, fontSizes, fontWeights, iconSizes, spacing } from '#/theme';
import type { MapMarker, PlatformMapProps, PreloadPlatformMap } from './map.types';
import { viewportOfRegion } from './region';
import mapStyles from './style.json';

const PIN_SIZE = iconSizes.mapPin;
/** The bottom centre of a pin is its tip. */
const PIN_TIP = { x: 0.5, y: 1 };
const BADGE_CENTRE = { x: 0.5, y: 0.5 };

/** The info window sits at the pin's top centre, or where the marker says, as a fraction of the pin's size. */
const calloutAnchor = ({ calloutOffset }: MapMarker) =>
  calloutOffset ? { x: 0.5 + calloutOffset.x / PIN_SIZE, y: 1 + calloutOffset.y / PIN_SIZE } : { x: 0.5, y: 0 };

/** The phones' map and its images are part of the app: nothing to fetch ahead. */
export const preloadPlatformMap: PreloadPlatformMap = () => undefined;

export function PlatformMap(props: PlatformMapProps) {
  const { initialCamera, markers, clusters, onMarkerPress, onClusterPress, onMapPress, onReady, onViewportChange, accessibilityLabel } = props;
  const map = useRef<MapView>(null);
  const width = useRef(0);
  /** An info window is open: the next tap on the map only closes it. */
  const infoOpen = useRef(false);
  const press = ({ nativeEvent }: MapPressEvent) => {
    // Apple's maps also report a marker's tap to the map.
    if (nativeEvent.action === 'marker-press') return;
    if (infoOpen.current) {
      infoOpen.current = false;
      return;
    }
    onMapPress(nativeEvent.coordinate);
  };
  const pressMarker = (id: string) => {
    infoOpen.current = true;
    onMarkerPress(id);
  };
  const regionChanged = (region: Region) => {
    if (width.current > 0) onViewportChange(viewportOfRegion(region, width.current));
  };
  return (
    <MapView
      ref={map}
      accessibilityLabel={accessibilityLabel}
      style={styles.map}
      provider={PROVIDER_GOOGLE}
      customMapStyle={mapStyles}
      initialCamera={initialCamera}
      mapType="standard"
      showsCompass
      toolbarEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      zoomControlEnabled
      liteMode={false}
      showsUserLocation
      showsMyLocationButton
      showsIndoors={false}
      showsTraffic={false}
      showsBuildings
      onLayout={({ nativeEvent }) => {
        width.current = nativeEvent.layout.width;
      }}
      onMapReady={() =>
        onReady({
          camera: async () => {
            if (!map.current) throw new Error('The map is gone.');
            const { center, zoom, heading, pitch } = await map.current.getCamera();
            return { center, zoom: zoom ?? initialCamera.zoom, heading, pitch };
          },
          zoomTo: (center, zoom) => map.current?.animateCamera({ center, zoom }),
        })
      }
      onRegionChangeComplete={regionChanged}
      onPress={press}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          accessibilityLabel={marker.title}
          coordinate={marker.coordinate}
          image={marker.image}
          title={marker.title}
          description={marker.description}
          anchor={PIN_TIP}
          calloutAnchor={calloutAnchor(marker)}
          opacity={1}
          draggable={false}
          flat={false}
          rotation={0}
          zIndex={0}
          tracksViewChanges={false}
          onPress={() => pressMarker(marker.id)}
          onCalloutPress={() => onMarkerPress(marker.id)}
          onDeselect={() => {
            infoOpen.current = false;
          }}
        />
      ))}
      {clusters.map((cluster) => (
        <Marker
          key={`cluster-${cluster.id}`}
          accessibilityRole="button"
          accessibilityLabel={`${cluster.count} events`}
          coordinate={cluster.coordinate}
          anchor={BADGE_CENTRE}
          zIndex={1}
          tracksViewChanges={false}
          onPress={() => onClusterPress(cluster.id)}
        >
          <View style={styles.badge}>
            <Text style={styles.count}>{cluster.count}</Text>
          </View>
        </Marker>
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
  badge: {
    minWidth: iconSizes.mapBadge,
    height: iconSizes.mapBadge,
    borderRadius: iconSizes.mapBadge / 2,
    paddingHorizontal: spacing.xsm,
    backgroundColor: colours.mapBadge,
    borderColor: colours.onMapBadge,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colours.onMapBadge, fontWeight: fontWeights.heading, fontSize: fontSizes.secondary },
});
