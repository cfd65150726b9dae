/**
 * The largest profile image, in pixels: a few KiB may declare a picture that takes a
 * viewer's page gigabytes to draw, so both back ends refuse one beyond these.
 */
export const MAX_IMAGE_SIDE = 4096;
export const MAX_IMAGE_PIXELS = 16_000_000;

/** The refusal's sentence, the same from both back ends. */
export const tooManyPixels = (width: number, height: number): string =>
  `The image is ${width} × ${height} pixels; at most ${MAX_IMAGE_SIDE} on a side and 16 megapixels are allowed.`;

export const pixelsAllowed = ({ width, height }: { width: number; height: number }): boolean =>
  width <= MAX_IMAGE_SIDE && height <= MAX_IMAGE_SIDE && width * height <= MAX_IMAGE_PIXELS;
