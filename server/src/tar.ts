/** The tar format (POSIX ustar), plain files only: enough for a backup that `tar -tzf` also lists. */
import { once } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import { finished } from 'node:stream/promises';

const BLOCK = 512;
/** The header's octal size field holds 11 digits. */
export const MAX_ENTRY_BYTES = 8 ** 11 - 1;

export interface TarEntry {
  name: string;
  size: number;
  /** Gives exactly `size` bytes. */
  open(): Readable;
}

/**
 * Fills one 512-byte header from a zeroed block, so fields not written stay NUL. A name over 100
 * UTF-8 bytes is refused, as is a size over the limit.
 */
function header(name: string, size: number): Buffer {
  const block = Buffer.alloc(BLOCK);
  // Measures bytes, not characters, because `block.write` would silently cut text that is too
  // long.
  const field = (text: string, offset: number, length: number) => {
    if (Buffer.byteLength(text) > length) throw new Error(`${text} does not fit a tar header field of ${length} bytes.`);
    block.write(text, offset, length, 'utf8');
  };
  // Pads to one digit less than the field and ends it with a NUL: 1000 in a 12-byte field becomes
  // `00000001750\0`.
  const octal = (value: number, offset: number, length: number) => field(`${value.toString(8).padStart(length - 1, '0')}\0`, offset, length);
  if (size > MAX_ENTRY_BYTES) throw new Error(`${name} is larger than a tar entry can hold (8 GiB).`);
  field(name, 0, 100);
  octal(0o600, 100, 8);
  octal(0, 108, 8);
  octal(0, 116, 8);
  octal(size, 124, 12);
  octal(Math.floor(Date.now() / 1000), 136, 12);
  // The sum counts these eight bytes as spaces whatever they hold. The checksum below covers seven
  // of them, six digits and a NUL, so the last stays a space.
  block.fill(' ', 148, 156);
  field('0', 156, 1);
  field('ustar\0', 257, 6);
  field('00', 263, 2);
  // Must come after the other fields are written, since the sum covers the whole block.
  octal(checksum(block), 148, 7);
  return block;
}

/**
 * Counts the checksum's own bytes as spaces, so the same function serves a header being built and
 * one being read. The largest sum, 512 × 255 = 130560, still fits six octal digits.
 */
const checksum = (block: Buffer): number => block.reduce((sum, byte, i) => sum + (i >= 148 && i < 156 ? 32 : byte), 0);
/**
 * The outer remainder turns a full block of padding into none: 700 bytes need 324 more, while 512
 * and 0 need 0.
 */
const padding = (size: number): number => (BLOCK - (size % BLOCK)) % BLOCK;

/** The archive's bytes, entry by entry, each read only when its turn comes. */
export async function* tarStream(entries: AsyncIterable<TarEntry> | Iterable<TarEntry>): AsyncGenerator<Buffer> {
  for await (const entry of entries) {
    yield header(entry.name, entry.size);
    let seen = 0;
    for await (const chunk of entry.open()) {
      seen += (chunk as Buffer).length;
      // The header already promised a size, so a surplus chunk must fail before it is yielded;
      // otherwise its bytes would be read as the next header.
      if (seen > entry.size) throw new Error(`${entry.name} grew while it was archived.`);
      yield chunk as Buffer;
    }
    if (seen !== entry.size) throw new Error(`${entry.name} shrank while it was archived.`);
    yield Buffer.alloc(padding(entry.size));
  }
  yield Buffer.alloc(2 * BLOCK);
}

function parseHeader(block: Buffer): { name: string; size: number } {
  const text = (offset: number, length: number) => block.toString('utf8', offset, offset + length).replace(/\0.*$/s, '');
  const octal = (offset: number, length: number) => {
    const digits = text(offset, length).trim();
    // `parseInt` alone would accept `12x` as 12 and turn an empty field into NaN.
    if (!/^[0-7]+$/.test(digits)) throw new Error('The archive is not a Halvern backup: a tar header is damaged.');
    return parseInt(digits, 8);
  };
  if (octal(148, 8) !== checksum(block)) throw new Error('The archive is damaged: a tar header fails its checksum.');
  const type = text(156, 1);
  // Ustar splits a long path into prefix and name. Without the exact magic, these bytes may mean
  // something else and are ignored.
  const prefix = text(257, 6) === 'ustar' ? text(345, 155) : '';
  const name = (prefix ? `${prefix}/` : '') + text(0, 100);
  if (type !== '0' && type !== '') throw new Error(`The archive holds ${name}, which is not a plain file.`);
  return { name, size: octal(124, 12) };
}

/**
 * Reads an archive, writing each entry to the stream `open` gives for it; `open` refuses an
 * entry by throwing. Fails on an archive that is cut short.
 */
export async function extractTar(source: AsyncIterable<Buffer>, open: (name: string, size: number) => Writable): Promise<void> {
  let pending: Buffer = Buffer.alloc(0);
  // `left` counts content bytes still to write and `skip` the padding after them. `done` keeps the
  // stream from being ended twice when the padding arrives in a later chunk.
  let current: { out: Writable; left: number; skip: number; done: boolean } | null = null;
  let failure: Error | null = null;
  let ended = false;
  for await (const chunk of source) {
    pending = pending.length > 0 ? Buffer.concat([pending, chunk]) : chunk;
    while (!ended) {
      if (current) {
        if (current.left > 0) {
          if (pending.length === 0) break;
          const part = pending.subarray(0, current.left);
          pending = pending.subarray(part.length);
          current.left -= part.length;
          // Waits when the stream's buffer is full, so a slow target holds back the reading.
          if (!current.out.write(part)) await once(current.out, 'drain');
          if (failure) throw failure;
          if (current.left > 0) continue;
        }
        if (!current.done) {
          current.done = true;
          current.out.end();
          await finished(current.out);
        }
        if (pending.length < current.skip) break;
        pending = pending.subarray(current.skip);
        current = null;
      }
      if (pending.length < BLOCK) break;
      const block = pending.subarray(0, BLOCK);
      pending = pending.subarray(BLOCK);
      if (block.every((byte) => byte === 0)) {
        ended = true;
        break;
      }
      const { name, size } = parseHeader(block);
      const out = open(name, size);
      out.on('error', (error: Error) => (failure ??= error));
      current = { out, left: size, skip: padding(size), done: false };
    }
  }
  // Without a closing zero block the archive counts as cut, even if its last entry was complete.
  if (!ended) {
    current?.out.destroy();
    throw new Error('The archive is cut short: its end is missing.');
  }
}
