/** Small well-formed images of each accepted type, built byte by byte. */
const box = (type: string, ...content: Buffer[]): Buffer => {
  const body = Buffer.concat(content);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + body.length, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
};
const u32 = (...values: number[]): Buffer => {
  const bytes = Buffer.alloc(4 * values.length);
  values.forEach((value, i) => bytes.writeUInt32BE(value, 4 * i));
  return bytes;
};

/** A 1x1 PNG. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478' +
    '9c63f8cfc0f01f00050001ff89993d1d0000000049454e44ae426082',
  'hex',
);

/** The 1x1 PNG's bytes declaring another size, as a few bytes may declare a huge picture. */
export function pngDeclaring(width: number, height: number): Buffer {
  const copy = Buffer.from(PNG);
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  return copy;
}

/** A baseline JPEG of `width` x `height` with `padding` bytes of comment segments. */
export function jpeg(padding = 0, width = 1, height = 1): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt16BE(height, 0);
  size.writeUInt16BE(width, 2);
  const segment = (marker: number, body: Buffer) => {
    const header = Buffer.from([0xff, marker, 0, 0]);
    header.writeUInt16BE(body.length + 2, 2);
    return Buffer.concat([header, body]);
  };
  const comments: Buffer[] = [];
  for (let left = padding; left > 0; left -= 65_000) comments.push(segment(0xfe, Buffer.alloc(Math.min(left, 65_000), 0x20)));
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('4a46494600010100000100010000', 'hex')),
    ...comments,
    segment(0xc0, Buffer.concat([Buffer.from([8]), size, Buffer.from([1, 1, 0x11, 0])])),
    segment(0xda, Buffer.from([1, 1, 0, 0, 63, 0])),
    // Scan data, with a stuffed 0xff00 and a restart marker inside it.
    Buffer.from([0x7f, 0xff, 0x00, 0x3c, 0xff, 0xd0, 0x12]),
    Buffer.from([0xff, 0xd9]),
  ]);
}
export const JPEG = jpeg();

/** A 1x1 lossy WebP. */
export const WEBP = (() => {
  const frame = Buffer.from([0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a, 1, 0, 1, 0, 0, 0]);
  const chunk = Buffer.concat([Buffer.from('VP8 '), Buffer.alloc(4), frame]);
  chunk.writeUInt32LE(frame.length, 4);
  const riff = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), chunk]);
  riff.writeUInt32LE(riff.length - 8, 4);
  return riff;
})();

/** A 1x1 HEIC or HEIF: an ftyp box, the meta box with the image's size, and the data. */
export const heif = (major: string, ...compatible: string[]): Buffer =>
  Buffer.concat([
    box('ftyp', Buffer.from(major), u32(0), Buffer.from(compatible.join(''))),
    box('meta', u32(0), box('iprp', box('ipco', box('ispe', u32(0, 1, 1))))),
    box('mdat', Buffer.from([1, 2, 3, 4])),
  ]);
