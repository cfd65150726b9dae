/**
 * The shapes of a prayer request's answer and updates. Only its creator changes them
 * (rules.ts); these say what the values may be, alike here and in firestore.rules.
 */
import { valuesEqual } from './values';
import { isWireTimestamp } from '@halvern/protocol';
import type { WireDocument, WireValue } from '@halvern/protocol';

/** A praise report holds at most this many characters. */
export const MAX_PRAISE_REPORT = 2000;
/** An update holds at most this many characters. */
export const MAX_UPDATE = 500;
/** A request carries at most this many updates. */
export const MAX_UPDATES = 100;

const characters = (text: string): number => [...text].length;

const isText = (value: WireValue | undefined, max: number): boolean => typeof value === 'string' && characters(value) <= max;

const list = (value: WireValue | undefined): WireValue[] => (Array.isArray(value) ? value : []);

/** Each field's check of its new value; a field left as it was is never judged again. */
const fieldChecks: Record<string, (after: WireValue, write: { before: WireDocument | null; after: WireDocument }) => string | null> = {
  answered: (value) => (typeof value === 'boolean' ? null : 'answered must be true or false.'),
  praiseReport: (value) =>
    isText(value, MAX_PRAISE_REPORT) ? null : `praiseReport must be text of at most ${MAX_PRAISE_REPORT} characters.`,
  answeredAt: (value) => (value === null || isWireTimestamp(value) ? null : 'answeredAt must be a timestamp or null.'),
  updates: (value, { before }) => appendedOne(value, before?.updates, (update) => isText(update, MAX_UPDATE))
    ? null
    : `updates only grow by one text of at most ${MAX_UPDATE} characters at a time, to at most ${MAX_UPDATES}.`,
  updateTimes: (value, { before, after }) =>
    appendedOne(value, before?.updateTimes, isWireTimestamp) && list(value).length === list(after.updates).length
      ? null
      : 'updateTimes only grow by one timestamp at a time, one for each of updates.',
};

/** Whether `after` is `before` with one more element at the end that passes `check`. */
function appendedOne(after: WireValue, before: WireValue | undefined, check: (element: WireValue) => boolean): boolean {
  if (!Array.isArray(after) || after.length > MAX_UPDATES) return false;
  const previous = list(before);
  const added = after[previous.length];
  return after.length === previous.length + 1 && added !== undefined && valuesEqual(after.slice(0, -1), previous) && check(added);
}

/** Why the request's new answer or updates are refused, or null. */
export function prayerFieldsDenial(before: WireDocument | null, after: WireDocument | null): string | null {
  if (!after) return null;
  for (const [field, check] of Object.entries(fieldChecks)) {
    const value = after[field];
    if (value === undefined || valuesEqual(value, before?.[field])) continue;
    const reason = check(value, { before, after });
    if (reason) return reason;
  }
  // Texts and times are written together, one time for each text.
  return list(after.updates).length === list(after.updateTimes).length ? null : 'updateTimes must hold one timestamp for each of updates.';
}
