import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { PlainScreen } from '#/components/PlainScreen';
import { TitleBarButton } from '#/components/TitleBar';
import { logSwallowed } from '#/devLog';
import type { TitleBarAction } from '#/components/TitleBar';
import { DateTime } from '#/models/datetime';
import { askForPosition } from '#/platform/location';
import { PlatformMap } from '#/platform/map/map';
import type { LatLng, MapHandle } from '#/platform/map/map.types';
import { useEvents, useUsers } from '#/services/hooks';
import { mapSettings, useMapSettings } from '#/services/mapSettings';
import type { PointParams } from '#/components/useRouteParams';
import { eventMarkers } from './markers';
import { INITIAL_CAMERA, cameraAt, pinTap } from './mapView';
import { MARKER_IMAGES, PIN_IMAGES } from './pinImages';
import { colours, iconSizes, spacing, radii } from '#/theme';
import { useMapLayout } from './useMapLayout';

/**
 * The map of upcoming events, one pin per event, where events are created:
 * a tap on the map opens the create-event form for that point, a second pin
 * tap opens the pin's event. As the Map tab it opens screens on the root
 * stack, over the bottom bar; opened from a list, on that tab's stack.
 */
export function MapPage() {
  const navigation = useNavigation();
  const route = useRoute();
  const onRootStack = route.name === 'Map';
  // The members stay watched while the map is shown, so an opened event names its creator at once.
  useUsers();
  const { value: events } = useEvents();
  const pinTapped = useRef(false);
  const map = useRef<MapHandle>(undefined);
  const [redraws, redraw] = useReducer((count: number) => count + 1, 0);
  // Past events drop out at each delivery and each press of the refresh button, which changes `redraws`.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const markers = useMemo(() => eventMarkers(events ?? [], DateTime.now(), (pin) => PIN_IMAGES[pin]), [events, redraws]);
  const settings = useMapSettings();
  // The map opens where the community's settings say, so it waits for them.
  const initialCamera = useMemo(() => settings && cameraAt(settings.home), [settings]);
  const { layout, clusters, setViewport } = useMapLayout(markers, initialCamera ?? INITIAL_CAMERA);

  useEffect(() => {
    askForPosition().catch((error: unknown) => logSwallowed("the member's position was not given", error));
  }, []);

  const openForm = (point: LatLng) => {
    const params: PointParams = { latitude: point.latitude, longitude: point.longitude };
    navigation.dispatch(StackActions.push(onRootStack ? 'MapAddEvent' : 'AddEvent', params));
  };
  const pressMarker = (eventId: string) => {
    const { tapped, openEvent } = pinTap(pinTapped.current);
    pinTapped.current = tapped;
    if (openEvent) navigation.dispatch(StackActions.push(onRootStack ? 'MapEventDetail' : 'EventDetail', { eventId }));
  };
  /** A badge zooms in on its events, to where they part or fan out. */
  const pressCluster = (clusterId: string) => {
    const cluster = layout.clusters.find(({ id }) => id === clusterId);
    if (cluster) map.current?.zoomTo(cluster.coordinate, clusters.expansionZoom(clusterId));
  };
  const addAtCentre = async () => {
    const camera = await map.current?.camera().catch((error: unknown) => logSwallowed('the map did not tell where its centre is', error));
    if (camera) openForm(camera.center);
  };

  const refresh: TitleBarAction = { icon: 'refresh', label: 'Refresh', onPress: redraw, iconSize: iconSizes.mapButton };
  // Opened from a list, the map keeps its way back there; the refresh button moves aside.
  return (
    <PlainScreen
      title="Events"
      leading={onRootStack ? refresh : undefined}
      actions={
        <>
          {onRootStack ? null : <TitleBarButton {...refresh} />}
          <Pressable accessibilityRole="button" accessibilityLabel="Add event here" onPress={() => void addAtCentre()} style={styles.add}>
            <MaterialIcons name="add" size={iconSizes.mapButton} color={colours.onAccent} />
          </Pressable>
        </>
      }
    >
      {initialCamera ? (
        <PlatformMap
          accessibilityLabel="Map of upcoming events"
          streetBasemapURL={streetBasemapURL}
          initialCamera={initialCamera}
          markers={layout.markers}
          markerImages={MARKER_IMAGES}
          clusters={layout.clusters}
          onMarkerPress={pressMarker}
          onClusterPress={pressCluster}
          onMapPress={openForm}
          onViewportChange={setViewport}
          onReady={(handle) => {
            map.current = handle;
          }}
        />
      ) : null}
    </PlainScreen>
  );
}

const streetBasemapURL = async (): Promise<string | null> => (await mapSettings()).streetBasemapURL;

const styles = StyleSheet.create({
  add: {
    width: 40,
    height: 40,
    borderRadius: radii.lg,
    backgroundColor: colours.onAccentPressed,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: spacing.xs,
  },
});
