/**
 * The crop itself: expo-image-manipulator cuts the image on phones and, with a
 * canvas, on the web alike. The crop view over it is components/CropView.tsx.
 */
import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';
import { logSwallowed } from '../devLog';
import { cropRect } from './cropFrame';
import type { Frame } from './cropFrame';
import type { PickedImage } from './imagePicker';

/** The framed part of the image as a new PNG file; null when the image cannot be read. */
export async function cropImage(image: PickedImage, frame: Frame): Promise<PickedImage | null> {
  try {
    // The one call whose types agree on phones and the web.
    const saved = await manipulateAsync(image.uri, [{ crop: cropRect(frame, image) }], { format: SaveFormat.PNG });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } catch (error) {
    logSwallowed('the image could not be cropped', error);
    return null;
  }
}
