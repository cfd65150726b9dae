/**
 * Uploaded images: which of our types the bytes are, judged by their whole container. The
 * bytes must be one image with dimensions, ending where the image ends, so no HTML or SVG
 * rides along behind a valid header.
 */
import { imageSize } from 'image-size';
import { pixelsAllowed, tooManyPixels } from '@halvern/protocol';

export type ImageType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/heic' | 'image/heif';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);
/** AVIF shares HEIF's container and general brands, but not its codec: it is none of ours. */
const AVIF_BRANDS = new Set(['avif', 'avis']);

const ascii = (bytes: Buffer, start: number, end: number): string => bytes.toString('latin1', start, end);

/** The type the leading bytes announce; null when none of ours. */
function announcedType(bytes: Buffer): ImageType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 16 && ascii(bytes, 4, 8) === 'ftyp') {
    // The ftyp box: size, "ftyp", the major brand, a version, then compatible brands.
    const end = Math.min(bytes.readUInt32BE(0), bytes.length);
    const brands = [ascii(bytes, 8, 12)];
    for (let offset = 16; offset + 4 <= end; offset += 4) brands.push(ascii(bytes, offset, offset + 4));
    if (brands.some((brand) => AVIF_BRANDS.has(brand))) return null;
    if (brands.some((brand) => HEIC_BRANDS.has(brand))) return 'image/heic';
    if (brands.some((brand) => HEIF_BRANDS.has(brand))) return 'image/heif';
  }
  return null;
}

/** PNG: chunks of length, type, data and CRC, from IHDR to IEND. */
function pngEnd(bytes: Buffer): number | null {
  let offset = PNG_SIGNATURE.length;
  for (let first = true; offset + 12 <= bytes.length; first = false) {
    const length = bytes.readUInt32BE(offset);
    const type = ascii(bytes, offset + 4, offset + 8);
    if (first !== (type === 'IHDR')) return null;
    offset += 12 + length;
    if (type === 'IEND') return offset;
  }
  return null;
}

const isStandalone = (marker: number): boolean => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/** JPEG: marker segments and entropy-coded scans from SOI to EOI. */
function jpegEnd(bytes: Buffer): number | null {
  let offset = 2;
  let scanned = false;
  while (offset + 2 <= bytes.length) {
    if (bytes[offset] !== 0xff) {
      if (!scanned) return null;
      // Inside a scan: a 0xff stands for a marker unless a 0x00 or a restart marker follows.
      offset = bytes.indexOf(0xff, offset);
      if (offset === -1) return null;
      continue;
    }
    const marker = bytes[offset + 1]!;
    if (marker === 0xff) offset += 1;
    else if (marker === 0xd9) return offset + 2;
    else if (marker === 0x00 || isStandalone(marker)) offset += 2;
    else {
      if (offset + 4 > bytes.length) return null;
      offset += 2 + bytes.readUInt16BE(offset + 2);
      scanned = marker === 0xda;
    }
  }
  return null;
}

/** WebP: one RIFF chunk whose size covers the rest, padded to an even length. */
function riffEnd(bytes: Buffer): number {
  const size = bytes.readUInt32LE(4);
  return 8 + size + (size % 2);
}

/** HEIC and HEIF: top-level ISO media boxes, back to back to the end. */
function boxesEnd(bytes: Buffer): number | null {
  let offset = 0;
  while (offset + 8 <= bytes.length) {
    let size = bytes.readUInt32BE(offset);
    if (size === 1) {
      if (offset + 16 > bytes.length) return null;
      size = Number(bytes.readBigUInt64BE(offset + 8));
    } else if (size === 0) {
      size = bytes.length - offset;
    }
    if (size < 8) return null;
    offset += size;
  }
  return offset;
}

const endOf: Record<ImageType, (bytes: Buffer) => number | null> = {
  'image/png': pngEnd,
  'image/jpeg': jpegEnd,
  'image/webp': riffEnd,
  'image/heic': boxesEnd,
  'image/heif': boxesEnd,
};

function dimensionsOf(bytes: Buffer): { width: number; height: number } | null {
  try {
    const { width, height } = imageSize(bytes);
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    return null;
  }
}

export type ImageVerdict = { type: ImageType } | { refused: 'not-an-image' } | { refused: 'too-many-pixels'; why: string };

/**
 * The image type of the bytes when they are exactly one well-formed image of ours, within
 * the pixel limits; else why not.
 */
export function judgeImage(bytes: Buffer): ImageVerdict {
  const type = announcedType(bytes);
  const dimensions = type && endOf[type](bytes) === bytes.length ? dimensionsOf(bytes) : null;
  if (!type || !dimensions) return { refused: 'not-an-image' };
  return pixelsAllowed(dimensions) ? { type } : { refused: 'too-many-pixels', why: tooManyPixels(dimensions.width, dimensions.height) };
}
