const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LENGTH = 20;

/** A store-style document id: 20 characters of A-Z, a-z and 0-9. */
export function newDocumentId(): string {
  const bytes = new Uint8Array(LENGTH * 2);
  if (globalThis.crypto?.getRandomValues) {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    // Ids need to be unique, not secret; some phone runtimes lack a crypto source.
    for (let index = 0; index < bytes.length; index += 1) bytes[index] = Math.floor(Math.random() * 256);
  }
  let id = '';
  // 248 is the largest multiple of 62 below 256: rejecting the rest keeps every character equally likely.
  for (const byte of bytes) {
    if (byte < 248) id += ALPHABET[byte % ALPHABET.length];
    if (id.length === LENGTH) return id;
  }
  return id + newDocumentId().slice(id.length);
}
