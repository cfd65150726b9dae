import type { ServerFrame } from '@halvern/protocol';
import type { Change } from '../documents';
import { redact } from '../rules';

/**
 * WebSocket text frames built once and written as they are to every socket
 * that gets the same frames (server frames are never masked): a thousand
 * screens then cost a thousand socket writes of one buffer, not a thousand
 * encodings.
 */

/** The header of the unmasked, final text frame that carries `length` bytes. */
export function textFrameHeader(length: number): Buffer {
  let header: Buffer;
  if (length < 126) {
    header = Buffer.from([0x81, length]);
  } else if (length < 65_536) {
    header = Buffer.alloc(4);
    header[0] = 0x81;
    header[1] = 126;
    header.writeUInt16BE(length, 2);
  } else {
    header = Buffer.alloc(10);
    header[0] = 0x81;
    header[1] = 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  return header;
}

/** A change frame; a document's held-back fields belong to one member, so all the others get the same text. */
export function changeFrame({ collection, id, data }: Change, whole: boolean): Buffer {
  const visible = data && !whole ? redact(collection, id, data, null) : data;
  return Buffer.from(JSON.stringify({ type: 'change', collection, id, data: visible } satisfies ServerFrame));
}
