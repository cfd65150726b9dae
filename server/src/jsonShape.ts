/**
 * A look at a JSON body's shape before it is parsed: JSON.parse of a body within the size
 * limit still costs tens of milliseconds when it is all nesting, empty objects or fields,
 * so a body that could never be a valid document or update is refused on one scan of its text.
 */
import { MAX_ARRAY_DEPTH, MAX_DOCUMENT_VALUES } from '@halvern/protocol';

/** The body, its document, a field's `$arrayUnion` and a point's object and pair around the arrays of a value. */
export const MAX_JSON_DEPTH = MAX_ARRAY_DEPTH + 6;
/** Field names besides the tags of timestamps and points; a few more for the body's own keys. */
export const MAX_JSON_KEYS = MAX_DOCUMENT_VALUES + 16;
/** Opened arrays and objects and commas: a point, the densest value, takes six. */
export const MAX_JSON_ITEMS = 6 * MAX_DOCUMENT_VALUES + 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);
const SPACES = new Set([0x20, 0x09, 0x0a, 0x0d]);
const TAGS = new Set(['$timestamp', '$geopoint']);
const TOO_MANY_VALUES = `The request body holds more values than the ${MAX_DOCUMENT_VALUES.toLocaleString('en-US')} of a document.`;

/** Why the text cannot be a body of values within the limits, or null to parse it. Malformed JSON is left to the parser. */
export function jsonShapeRefusal(text: string): string | null {
  let depth = 0;
  let keys = 0;
  let items = 0;
  const end = text.length;
  for (let at = 0; at < end; at += 1) {
    const char = text.charCodeAt(at);
    if (char === QUOTE) {
      const start = at + 1;
      for (at = start; at < end && text.charCodeAt(at) !== QUOTE; at += text.charCodeAt(at) === BACKSLASH ? 2 : 1);
      let next = at + 1;
      while (next < end && SPACES.has(text.charCodeAt(next))) next += 1;
      if (text.charCodeAt(next) === COLON && !TAGS.has(text.slice(start, at)) && (keys += 1) > MAX_JSON_KEYS) {
        return `The request body holds more than ${MAX_DOCUMENT_VALUES.toLocaleString('en-US')} fields.`;
      }
    } else if (OPENERS.has(char)) {
      depth += 1;
      if (depth > MAX_JSON_DEPTH) return `The request body nests deeper than arrays ${MAX_ARRAY_DEPTH} deep in a document.`;
      if ((items += 1) > MAX_JSON_ITEMS) return TOO_MANY_VALUES;
    } else if (CLOSERS.has(char)) {
      depth -= 1;
    } else if (char === COMMA && (items += 1) > MAX_JSON_ITEMS) {
      return TOO_MANY_VALUES;
    }
  }
  return null;
}
