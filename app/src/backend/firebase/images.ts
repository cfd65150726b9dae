/**
 * What the bytes of a profile image are: its type and its size in pixels, read from
 * the headers alone. Storage rules never see the bytes, so this is the only check of
 * them on Firebase; a few KiB may declare a picture that takes a viewer gigabytes.
 */
import { pixelsAllowed, tooManyPixels } from '@halvern/protocol';
import { BackendError } from '../errors';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

export interface Dimensions {
  width: number;
  height: number;
}

const ascii = (bytes: Uint8Array, from: number, to: number): string => String.fromCharCode(...bytes.subarray(from, to));
const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

/** The image type the first bytes of a file show, or null when they are no image of ours. */
export function imageContentType(head: Uint8Array): string | null {
  if (head.length >= 8 && head[0] === 0x89 && ascii(head, 1, 4) === 'PNG') return 'image/png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (HEIC_BRANDS.has(brand)) return 'image/heic';
    if (HEIF_BRANDS.has(brand)) return 'image/heif';
  }
  return null;
}

/** PNG: the IHDR chunk comes first. */
function pngDimensions(bytes: Uint8Array): Dimensions | null {
  if (bytes.length < 24 || ascii(bytes, 12, 16) !== 'IHDR') return null;
  return { width: view(bytes).getUint32(16), height: view(bytes).getUint32(20) };
}

// Start-of-frame markers: C0 to CF but for the tables C4 (Huffman), C8 (reserved) and CC (arithmetic).
const isStartOfFrame = (marker: number): boolean => marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
const isStandalone = (marker: number): boolean => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);

/** JPEG: marker segments up to the first frame header, which names the size. */
function jpegDimensions(bytes: Uint8Array): Dimensions | null {
  const data = view(bytes);
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1]!;
    if (marker === 0xff) offset += 1;
    else if (isStandalone(marker)) offset += 2;
    else if (marker === 0xda || marker === 0xd9) return null;
    else if (isStartOfFrame(marker)) {
      return offset + 9 <= bytes.length ? { height: data.getUint16(offset + 5), width: data.getUint16(offset + 7) } : null;
    } else offset += 2 + data.getUint16(offset + 2);
  }
  return null;
}

/** WebP: the first chunk is lossy (VP8), lossless (VP8L) or extended (VP8X). */
function webpDimensions(bytes: Uint8Array): Dimensions | null {
  if (bytes.length < 30) return null;
  const data = view(bytes);
  const chunk = ascii(bytes, 12, 16);
  if (chunk === 'VP8 ') return { width: data.getUint16(26, true) & 0x3fff, height: data.getUint16(28, true) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = data.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    const uint24 = (at: number) => bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16);
    return { width: uint24(24) + 1, height: uint24(27) + 1 };
  }
  return null;
}

interface Box {
  type: string;
  /** Where the box's content starts and where the box ends. */
  start: number;
  end: number;
}

/** The ISO media boxes back to back between `from` and `to`; a malformed one ends the list. */
function boxes(bytes: Uint8Array, from: number, to: number): Box[] {
  const data = view(bytes);
  const found: Box[] = [];
  let offset = from;
  while (offset + 8 <= to) {
    let size = data.getUint32(offset);
    let header = 8;
    if (size === 1) {
      if (offset + 16 > to) break;
      size = Number(data.getBigUint64(offset + 8));
      header = 16;
    } else if (size === 0) {
      size = to - offset;
    }
    if (size < header || offset + size > to) break;
    found.push({ type: ascii(bytes, offset + 4, offset + 8), start: offset + header, end: offset + size });
    offset += size;
  }
  return found;
}

const child = (bytes: Uint8Array, parent: Box | undefined, type: string, skip = 0): Box | undefined =>
  parent && boxes(bytes, parent.start + skip, parent.end).find((box) => box.type === type);

/**
 * HEIC and HEIF: every image's size is a property (ispe) in meta/iprp/ipco; the
 * largest counts, as a photo's tiles, thumbnails and the whole picture are all listed.
 */
function heifDimensions(bytes: Uint8Array): Dimensions | null {
  const data = view(bytes);
  const meta = boxes(bytes, 0, bytes.length).find((box) => box.type === 'meta');
  // meta and ispe are full boxes: a version and flags come before their content.
  const properties = child(bytes, child(bytes, meta, 'iprp', 4), 'ipco');
  if (!properties) return null;
  const sizes = boxes(bytes, properties.start, properties.end)
    .filter((box) => box.type === 'ispe' && box.end - box.start >= 12)
    .map((box) => ({ width: data.getUint32(box.start + 4), height: data.getUint32(box.start + 8) }));
  if (sizes.length === 0) return null;
  return sizes.reduce((largest, size) => (size.width * size.height > largest.width * largest.height ? size : largest));
}

const dimensionsOf: Record<string, (bytes: Uint8Array) => Dimensions | null> = {
  'image/png': pngDimensions,
  'image/jpeg': jpegDimensions,
  'image/webp': webpDimensions,
  'image/heic': heifDimensions,
  'image/heif': heifDimensions,
};

/** The size in pixels the headers declare, or null when they declare none. */
export function imageDimensions(bytes: Uint8Array, contentType: string): Dimensions | null {
  const dimensions = dimensionsOf[contentType]?.(bytes) ?? null;
  return dimensions && dimensions.width > 0 && dimensions.height > 0 ? dimensions : null;
}

/** Refuses a file too large to be a profile image before any of it is read. */
export function refuseOversizedImage(size: number): void {
  if (size > MAX_IMAGE_BYTES) throw new BackendError('payload-too-large', 'The image is larger than the limit of 10 MiB.');
}

/** The content type to store the bytes under, or a refusal that says why they are no profile image. */
export function uploadableImageType(bytes: Uint8Array): string {
  const contentType = imageContentType(bytes);
  const dimensions = contentType && imageDimensions(bytes, contentType);
  if (!contentType || !dimensions) {
    throw new BackendError('unsupported-media-type', 'The file is not a PNG, JPEG, WebP, HEIC or HEIF image.');
  }
  if (!pixelsAllowed(dimensions)) {
    throw new BackendError('payload-too-large', tooManyPixels(dimensions.width, dimensions.height));
  }
  return contentType;
}
