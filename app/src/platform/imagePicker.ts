/**
 * The device's camera and gallery. expo-image-picker is the platform split
 * itself: on the web the gallery is the browser's file chooser and the camera
 * its capture input, and permissions are always granted there.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

/**
 * Images only. The web picker puts a comma before each type it is given
 * (",image/*"); given none, it asks for images alone, as "image/*".
 */
const IMAGES: ImagePicker.MediaType[] = Platform.OS === 'web' ? [] : ['images'];

/** A local image: a file on phones, a blob address on the web. */
export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export type ImageSource = 'camera' | 'gallery';

/** One image from the source, or null when the member cancels or refuses the camera. */
export async function pickImage(source: ImageSource): Promise<PickedImage | null> {
  if (source === 'camera' && !(await ImagePicker.requestCameraPermissionsAsync()).granted) return null;
  const launch = source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
  const result = await launch({ mediaTypes: IMAGES, quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

/** The bytes of a picked or cropped image, as they are. */
export async function imageBytes(image: PickedImage): Promise<Blob> {
  const response = await fetch(image.uri);
  return response.blob();
}
