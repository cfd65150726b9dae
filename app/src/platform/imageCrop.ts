/**
 * The crop itself: expo-image-manipulator cuts the image on phones and, with a
 * canvas, on the web alike. The crop view over it is components/CropView.tsx.
 */
import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';
import { logSwallowed } from '#/devLog';
import { cropRect, fitWithin } from './cropFrame';
import type { Frame } from './cropFrame';
import type { PickedImage } from './imagePicker';

/** The longer side of a cropped avatar: drawn as a 100 px circle, it needs no more, and a phone photo's full size would outgrow the upload limit. */
export const CROP_MAX_SIDE = 1024;
const CROP_QUALITY = 0.85;

/** The framed part of the image, at most CROP_MAX_SIDE on its longer side, as a new JPEG file; null when the image cannot be read. */
export async function cropImage(image: PickedImage, frame: Frame): Promise<PickedImage | null> {
  const crop = cropRect(frame, image);
  const resize = fitWithin(crop, CROP_MAX_SIDE);
  try {
    // The one call whose types agree on phones and the web.
    const saved = await manipulateAsync(image.uri, resize ? [{ crop }, { resize }] : [{ crop }], {
      format: SaveFormat.JPEG,
      compress: CROP_QUALITY,
    });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } catch (error) {
    logSwallowed('the image could not be cropped', error);
    return null;
  }
}
