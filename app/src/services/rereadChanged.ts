import type { StoredDocument } from '#/backend/port';
import type { DocumentData } from '#/backend/values';

/**
 * Reads each delivery of a collection into records, reusing the record of
 * every document that is the very object it was read from before. Deliveries
 * come in id order, so the last one is walked alongside and an unchanged
 * document costs one comparison; out of order, documents are read again, never
 * given another's record.
 */
export function rereadChanged<T>(read: (id: string, data: DocumentData) => T | null): (documents: readonly StoredDocument[]) => T[] {
  let before: readonly StoredDocument[] = [];
  let readBefore: (T | null)[] = [];
  return (documents) => {
    const readNow: (T | null)[] = new Array<T | null>(documents.length);
    const records: T[] = [];
    let at = 0;
    for (let index = 0; index < documents.length; index++) {
      const document = documents[index]!;
      if (before[at] !== document) {
        while (at < before.length && before[at]!.id < document.id) at++;
      }
      const unchanged = before[at] === document;
      const record = unchanged ? readBefore[at]! : read(document.id, document.data);
      if (unchanged) at++;
      readNow[index] = record;
      if (record !== null) records.push(record);
    }
    before = documents;
    readBefore = readNow;
    return records;
  };
}
