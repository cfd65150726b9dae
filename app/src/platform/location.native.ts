/**
 * Asks the device once for the member's position, which first asks the
 * member's permission. The answer is not used: the map shows the position
 * itself once it may.
 */
import * as Location from 'expo-location';
import type { AskForPosition } from './location.types';

export const askForPosition: AskForPosition = async () => {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  if (granted) await Location.getCurrentPositionAsync();
};
