/*
 * Checks the functions that translate between the app's own types and Firebase's: field values,
 * profile splitting, request creators, errors, image headers, storage paths and URLs. They are
 * called directly on literal inputs, with no emulator started. Several groups are tables of tuples
 * that a loop turns into one named test per row, so a new case is usually a new row. The image
 * tests get their input from small builders that compose integers into chunks or boxes and those
 * into a file of chosen width and height. The groups share constants and builders but no changing
 * state, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint as FirestoreGeoPoint, Timestamp as FirestoreTimestamp } from 'firebase/firestore';
import { BackendError } from '../errors';
import { GeoPoint, Timestamp } from '../values';
import type { DocumentData, Value } from '../values';
import { namedCreator, splitProfile } from './documents';
import { backendErrorOf, memberMessage } from './errors';
import { ownImagePath, progressOf, versionedURL } from './files';
import { MAX_IMAGE_BYTES, imageContentType, refuseOversizedImage, uploadableImageType } from './images';
import { decodeValue, encodeValue } from './values';

describe('Firestore values', () => {
  // The nested row needs the wrapper for inner arrays: its second element is stored as { $array:
  // ['two', { $array: [3, { $array: [] }] }] } while the outermost array stays plain. Decoding has
  // to unwrap each level, the empty one included.
  const roundTrips: [string, Value][] = [
    ['microseconds after 1970', new Timestamp(1_734_643_200_123_457)],
    ['microseconds before 1970', new Timestamp(-1_500_001)],
    ['a point', new GeoPoint(-33.8688, 151.2093)],
    ['arrays inside arrays', [1, ['two', [3, []]], null]],
    ['null', null],
  ];
  for (const [name, value] of roundTrips) {
    it(`keeps ${name}`, () => assert.deepEqual(decodeValue(encodeValue(value)), value));
  }

  it('stores timestamps as seconds and nanoseconds', () => {
    const stored = encodeValue(new Timestamp(-1_500_001)) as FirestoreTimestamp;
    // Seconds are rounded down, not towards zero: -1.500001 s becomes -2, and the remaining
    // 499,999 microseconds become 499,999,000 ns. Rounding towards zero would leave a negative
    // nanosecond part, which Firestore's Timestamp rejects.
    assert.deepEqual([stored.seconds, stored.nanoseconds], [-2, 499_999_000]);
  });

  it('reads what the port has no value for as null', () => {
    assert.equal(decodeValue({ some: 'map' }), null);
    // The map { other: [] } has the shape of a wrapped inner array, one key holding an array, but
    // not its key, so it must not be unwrapped. An unreadable element becomes null in place, which
    // keeps the positions of the others.
    assert.deepEqual(decodeValue([new FirestoreGeoPoint(1, 2), { other: [] }]), [new GeoPoint(1, 2), null]);
  });

  it('refuses numbers Firestore would keep as something else', () =>
    assert.throws(() => encodeValue(Number.NaN), (error: unknown) => error instanceof BackendError && error.code === 'invalid-argument'));
});

describe('private profile fields', () => {
  it('keeps the e-mail address apart', () =>
    assert.deepEqual(splitProfile({ firstName: 'Ruth', email: 'ruth@example.org' }), {
      open: { firstName: 'Ruth' },
      hidden: { email: 'ruth@example.org' },
    }));
  it('has nothing to hide without one', () => assert.deepEqual(splitProfile({ firstName: 'Ruth' }), { open: { firstName: 'Ruth' }, hidden: {} }));
});

describe('anonymous requests', () => {
  // Each row holds the stored data, whether the request is marked as the reader's own, and the
  // expected userID; the reader is 'me' throughout. The marker counts only while the stored userID
  // is empty.
  const cases: [string, DocumentData, boolean, string][] = [
    ['its creator sees their own', { userID: '' }, true, 'me'],
    ['everyone else sees no one', { userID: '' }, false, ''],
    ['an open request names its creator to all', { userID: 'them' }, false, 'them'],
    ['a marker never renames an open request', { userID: 'them' }, true, 'them'],
  ];
  for (const [name, data, isMine, userID] of cases) {
    it(name, () => assert.equal(namedCreator(data, isMine, 'me').userID, userID));
  }
});

describe('Firebase failures', () => {
  const credential = 'The password is invalid or the user does not have a password.';
  // Columns are the thrown value, whether someone is signed in, and the expected code and message.
  // The two refusals carry the same error and differ only in the signed-in flag, which decides
  // between permission-denied and unauthenticated. For the unknown address the SDK's text is
  // replaced by the shared credential message, so the answer does not say that the account is
  // missing.
  const cases: [string, unknown, boolean, string, string][] = [
    [
      'an address in use',
      { code: 'auth/email-already-in-use', message: 'Firebase: The email address is already in use by another account. (auth/email-already-in-use).' },
      false,
      'email-already-in-use',
      'The email address is already in use by another account.',
    ],
    ['an unknown address', { code: 'auth/user-not-found', message: 'Firebase: There is no user record. (auth/user-not-found).' }, false, 'invalid-credential', credential],
    ['a refusal while signed in', { code: 'permission-denied', message: 'Missing or insufficient permissions.' }, true, 'permission-denied', 'Missing or insufficient permissions.'],
    ['a refusal while signed out', { code: 'permission-denied', message: 'Missing or insufficient permissions.' }, false, 'unauthenticated', 'Missing or insufficient permissions.'],
    ['a missing image', { code: 'storage/object-not-found', message: "Firebase Storage: Object 'images/u.png' does not exist. (storage/object-not-found)" }, true, 'not-found', "Object 'images/u.png' does not exist."],
    ['something unknown', new Error('boom'), true, 'internal', 'boom'],
  ];
  for (const [name, error, signedIn, code, message] of cases) {
    it(`maps ${name}`, () => {
      const mapped = backendErrorOf(error, signedIn, credential);
      assert.deepEqual([mapped.code, mapped.message], [code, message]);
    });
  }

  // The rows above lose a leading "Firebase: " or "Firebase Storage: " and the trailing code in
  // brackets; text with neither must pass through unchanged.
  it('keeps a message without the SDK frame as it is', () => assert.equal(memberMessage('Quota exceeded.'), 'Quota exceeded.'));
});

/** Builders of the headers that declare an image's size, with the bytes around them that the reader skips. */
const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : part)));
/**
 * Big-endian, as PNG and HEIF store sizes: 20,000 is 0x4E20 and gives [0, 0, 0x4e, 0x20]. The le
 * builders below put the low byte first, for WebP.
 */
const be32 = (value: number) => [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
const be16 = (value: number) => [value >> 8, value & 0xff];
const le16 = (value: number) => [value & 0xff, value >> 8];
const le24 = (value: number) => [value & 0xff, (value >> 8) & 0xff, value >> 16];
const le32 = (value: number) => [...le16(value & 0xffff), ...le16(value >>> 16)];
/**
 * The length counts its own four bytes and the four of the type, hence the + 8: an 'ispe' box with
 * 12 bytes of content declares 20. A plain number array is returned so that a box can be content
 * of another box.
 */
const box = (type: string, ...content: (number[] | string)[]) => {
  const inner = bytes(...content);
  return [...be32(inner.length + 8), ...bytes(type), ...inner];
};

/**
 * The checksums are left at zero and there is no pixel data, so these files suit a reader that
 * looks at the header alone.
 */
const png = (width: number, height: number) =>
  bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(width), be32(height), [8, 6, 0, 0, 0], be32(0), be32(0), 'IEND', be32(0));
/**
 * The declared 20 covers the two length bytes, six of 'Exif\0\0' and twelve zeros. A reader that
 * steps over segments needs it exact to land on the frame header.
 */
const exif = [0xff, 0xe1, ...be16(20), ...bytes('Exif\0\0'), ...new Array<number>(12).fill(0)];
/**
 * A JPEG frame header stores height before width, the reverse of the parameters. With frame set to
 * false the segment is left out, and the scan follows the Exif data directly.
 */
const jpeg = (width: number, height: number, frame = true) =>
  bytes([0xff, 0xd8], exif, frame ? [0xff, 0xc0, ...be16(11), 8, ...be16(height), ...be16(width), 1, 1, 0x11, 0] : [], [0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0], [0xff, 0xd9]);
/**
 * The outer size counts 'WEBP', the chunk name, the chunk length and the content, hence + 12. RIFF
 * pads chunks of odd length; the contents below are all even, so no padding is written.
 */
const riff = (chunk: string, content: number[]) => bytes('RIFF', le32(content.length + 12), 'WEBP', chunk, le32(content.length), content);
const webpLossy = (width: number, height: number) => riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height), 0, 0]);
/**
 * Both sides are stored less one, 14 bits each, in one little-endian number: 3000 × 2000 is 2999 |
 * (1999 << 14). The lossy form above stores the sides as they are.
 */
const webpLossless = (width: number, height: number) => riff('VP8L', [0x2f, ...le32((width - 1) | ((height - 1) << 14)), 0, 0, 0, 0, 0]);
const webpExtended = (width: number, height: number) => riff('VP8X', [0, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)]);
/**
 * One 'ispe' box is written per size, in the order given; an empty list gives a well-formed
 * container that declares no dimensions.
 */
const heif = (brand: string, sizes: [number, number][]) =>
  bytes(
    box('ftyp', brand, be32(0), 'mif1', brand),
    box('meta', be32(0), box('hdlr', be32(0), be32(0), 'pict'), box('iprp', box('ipco', ...sizes.map(([w, h]) => box('ispe', be32(0), be32(w), be32(h)))))),
    box('mdat', [1, 2, 3]),
  );

describe('profile image bytes', () => {
  // The limits are inclusive: 4096 × 3906 is 15,998,976 pixels, and 4000 × 4000 is exactly
  // 16,000,000.
  const accepted: [string, Uint8Array, string][] = [
    ['a 1 × 1 PNG', png(1, 1), 'image/png'],
    ['a PNG just under 16 megapixels', png(4096, 3906), 'image/png'],
    ['a JPEG whose frame header follows its Exif data', jpeg(640, 480), 'image/jpeg'],
    ['a lossy WebP', webpLossy(1024, 768), 'image/webp'],
    ['a lossless WebP', webpLossless(3000, 2000), 'image/webp'],
    ['an extended WebP', webpExtended(4000, 4000), 'image/webp'],
    ['a HEIC photo with its thumbnail', heif('heic', [[320, 240], [4032, 3024]]), 'image/heic'],
    ['a HEIF image', heif('mif1', [[800, 600]]), 'image/heif'],
  ];
  for (const [name, image, type] of accepted) {
    it(`takes ${name}`, () => assert.equal(uploadableImageType(image), type));
  }

  // One row more, 4096 × 3907, makes 16,003,072 pixels and is too many. The 4,097-pixel rows have
  // few pixels in all, so they test the limit on a side by itself. In the HEIC row the small image
  // comes first, so judging by the first size found would let it through. Zero or unreadable
  // dimensions count as an unsupported type, not as too large.
  const refused: [string, Uint8Array, 'payload-too-large' | 'unsupported-media-type'][] = [
    ['a PNG declaring 20,000 × 20,000 pixels', png(20_000, 20_000), 'payload-too-large'],
    ['a PNG just over 16 megapixels', png(4096, 3907), 'payload-too-large'],
    ['a PNG 4,097 pixels wide', png(4097, 1), 'payload-too-large'],
    ['a PNG 4,097 pixels high', png(1, 4097), 'payload-too-large'],
    ['a JPEG of 20,000 × 20,000 pixels', jpeg(20_000, 20_000), 'payload-too-large'],
    ['a lossless WebP 5,000 pixels wide', webpLossless(5000, 10), 'payload-too-large'],
    ['an extended WebP of 16,384 × 16,384 pixels', webpExtended(16_384, 16_384), 'payload-too-large'],
    ['a HEIC whose largest image is 8,192 × 8,192 pixels', heif('heic', [[512, 512], [8192, 8192]]), 'payload-too-large'],
    ['a PNG of no pixels', png(0, 0), 'unsupported-media-type'],
    ['a PNG cut off in its header', png(1, 1).subarray(0, 20), 'unsupported-media-type'],
    ['a JPEG with no frame header', jpeg(640, 480, false), 'unsupported-media-type'],
    ['a HEIF that declares no size', heif('mif1', []), 'unsupported-media-type'],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'unsupported-media-type'],
  ];
  for (const [name, image, code] of refused) {
    it(`refuses ${name}`, () =>
      assert.throws(() => uploadableImageType(image), (error: unknown) => error instanceof BackendError && error.code === code));
  }

  it('refuses a file over 10 MiB before reading it', () => {
    // Exactly the limit must pass: this call stands outside assert.throws, so an error here fails
    // the test.
    refuseOversizedImage(MAX_IMAGE_BYTES);
    assert.throws(() => refuseOversizedImage(MAX_IMAGE_BYTES + 1), (error: unknown) => error instanceof BackendError && error.code === 'payload-too-large');
  });
});

describe('Firebase file mapping', () => {
  // These heads carry no dimensions, since just the type is detected. HEIC, HEIF and MP4 all have
  // 'ftyp' at offset 4; the brand after it tells them apart.
  const heads: [string, number[] | string, string | null][] = [
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['WebP', 'RIFF\0\0\0\0WEBPVP8 ', 'image/webp'],
    ['HEIC', '\0\0\0\x18ftypheic', 'image/heic'],
    ['HEIF', '\0\0\0\x18ftypmif1', 'image/heif'],
    ['SVG', '<svg/>', null],
    ['an MP4 video', '\0\0\0\x18ftypisom', null],
    ['nothing', [], null],
  ];
  for (const [name, head, type] of heads) {
    // Inside this loop the name hides the bytes builder above, so characters are converted by
    // hand.
    const bytes = typeof head === 'string' ? new Uint8Array([...head].map((char) => char.charCodeAt(0))) : new Uint8Array(head);
    it(`reads ${name} as ${type ?? 'no image'}`, () => assert.equal(imageContentType(bytes), type));
  }

  it('lets a member write only their own image', () => {
    assert.ok(ownImagePath('images/u1.png', 'u1'));
    // The last path would normalise to the member's own image, so the comparison has to be on the
    // exact text.
    for (const path of ['images/u2.png', 'images/u1.jpg', 'images/u1.png/x', 'u1.png', 'images/../images/u1.png']) {
      assert.ok(!ownImagePath(path, 'u1'), path);
    }
  });

  it('reports progress in bytes', () =>
    assert.deepEqual(progressOf({ bytesTransferred: 65_536, totalBytes: 300_000 }), { bytesSent: 65_536, total: 300_000 }));

  it('gives each upload its own URL, keeping the token', () => {
    const url = 'http://127.0.0.1:9199/v0/b/demo.appspot.com/o/images%2Fu1.png?alt=media&token=abc';
    const first = versionedURL(url, '1700000000000001');
    const second = versionedURL(url, '1700000000000002');
    assert.notEqual(first, second);
    const address = new URL(second);
    // The slash inside the object name must stay %2F; decoded, it would split the name into two
    // path segments.
    assert.equal(address.pathname, '/v0/b/demo.appspot.com/o/images%2Fu1.png');
    assert.deepEqual(Object.fromEntries(address.searchParams), { alt: 'media', token: 'abc', generation: '1700000000000002' });
  });
});
