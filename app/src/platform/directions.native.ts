/*
 * Opens the point in the device's maps through an address built for its platform; anything but
 * Android gets the iOS form.
 */
import { Linking, Platform } from 'react-native';
import { directionsAddress } from '#/models/directions';
import type { OpenDirections } from './directions.types';

export const openDirections: OpenDirections = async (point, title) => {
  await Linking.openURL(directionsAddress(point, title, Platform.OS === 'android' ? 'android' : 'ios'));
};
