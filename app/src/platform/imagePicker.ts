/**
 * The device's camera and gallery. expo-image-picker is the platform split
 * itself: on the web the gallery is the browser's file chooser and the camera
 * its capture input, and permissions are always granted there.
 */
import * as ImagePicker from 'expo-image-picker';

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
  const result = await launch({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

/** The bytes of a picked or cropped image, as they are. */
export async function imageBytes(image: PickedImage): Promise<Blob> {
  const response = await fetch(image.uri);
  return response.blob();
}
