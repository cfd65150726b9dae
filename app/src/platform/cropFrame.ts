/** The crop frame over an image, in the image's own pixels. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The smallest frame side, so the frame stays big enough to take hold of. */
export const MIN_SIDE = 16;

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), Math.max(low, high));

/** A centred circle over most of the image. */
export function initialFrame(image: Size): Frame {
  const side = Math.round(Math.min(image.width, image.height) * 0.8);
  return { x: Math.round((image.width - side) / 2), y: Math.round((image.height - side) / 2), width: side, height: side };
}

/** The frame moved by (dx, dy), kept inside the image. */
export const moveFrame = (frame: Frame, dx: number, dy: number, image: Size): Frame => ({
  ...frame,
  x: clamp(frame.x + dx, 0, image.width - frame.width),
  y: clamp(frame.y + dy, 0, image.height - frame.height),
});

/** The frame with its far corner dragged by (dx, dy): any aspect ratio, inside the image. */
export const resizeFrame = (frame: Frame, dx: number, dy: number, image: Size): Frame => ({
  ...frame,
  width: clamp(frame.width + dx, Math.min(MIN_SIDE, image.width - frame.x), image.width - frame.x),
  height: clamp(frame.height + dy, Math.min(MIN_SIDE, image.height - frame.y), image.height - frame.y),
});

/** Whole pixels for the manipulator, never outside the image and never empty. */
export function cropRect(frame: Frame, image: Size): { originX: number; originY: number; width: number; height: number } {
  const originX = clamp(Math.round(frame.x), 0, image.width - 1);
  const originY = clamp(Math.round(frame.y), 0, image.height - 1);
  return {
    originX,
    originY,
    width: clamp(Math.round(frame.width), 1, image.width - originX),
    height: clamp(Math.round(frame.height), 1, image.height - originY),
  };
}

/** The size that brings the longer side down to `maxSide`, keeping the aspect; null when it is already within. */
export function fitWithin(size: Size, maxSide: number): Size | null {
  const longer = Math.max(size.width, size.height);
  if (longer <= maxSide) return null;
  const scale = maxSide / longer;
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}
