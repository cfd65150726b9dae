/** Phones: Google Maps in the app's own style, with the member's position and its button. */
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import type { MapPressEvent } from 'react-native-maps';
import type { PlatformMapProps } from './map.types';
import mapStyles from './mapStyle.json';

/** The bottom centre of a pin is its tip; its info window sits at its top centre. */
const PIN_TIP = { x: 0.5, y: 1 };
/**
 * Both anchors are fractions of the marker's image, counted from its top left corner: on a 36 by
 * 36 image the tip lies at 18, 36 and the top at 18, 0.
 */
const PIN_TOP = { x: 0.5, y: 0 };

/**
 * Only the markers and callbacks follow later renders. A changed `initialCamera` does not move a
 * map that already stands, though its zoom still serves as the fallback in `camera`.
 */
export function PlatformMap({ initialCamera, markers, onMarkerPress, onMapPress, onReady, accessibilityLabel }: PlatformMapProps) {
  const map = useRef<MapView>(null);
  const press = ({ nativeEvent }: MapPressEvent) => {
    // Apple's maps also report a marker's tap to the map.
    if (nativeEvent.action !== 'marker-press') onMapPress(nativeEvent.coordinate);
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
      onMapReady={() =>
        onReady({
          // The ref is read at each call, not when the map became ready, because the screen may
          // keep this handle longer than the view lives. React clears the ref on unmount, and the
          // promise then rejects.
          camera: async () => {
            if (!map.current) throw new Error('The map is gone.');
            const { center, zoom, heading, pitch } = await map.current.getCamera();
            // The library's camera type leaves zoom optional, while `MapCamera` requires a number.
            // `??` replaces only a missing zoom, so a zoom of 0, the whole world, is kept.
            return { center, zoom: zoom ?? initialCamera.zoom, heading, pitch };
          },
        })
      }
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
          calloutAnchor={PIN_TOP}
          opacity={1}
          draggable={false}
          flat={false}
          rotation={0}
          zIndex={0}
          tracksViewChanges={false}
          onPress={() => onMarkerPress(marker.id)}
        />
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
