/**
 * Asks the device once for the member's position, which first asks the
 * member's permission. The answer is not used: the map shows the position
 * itself once it may.
 */
import * as Location from 'expo-location';

export async function askForPosition(): Promise<void> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  if (granted) await Location.getCurrentPositionAsync();
}
