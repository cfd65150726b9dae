/**
 * The costliest request bodies within the size limits, as text, for the server's tests and
 * the hostile bench alike. Each is sent as a document replacement or a field update; the
 * sizes fit a body limit of 576 KiB, the one of the default document limit.
 */
import { MAX_ARRAY_CHANGE, MAX_ARRAY_DEPTH, MAX_DOCUMENT_VALUES } from '@halvern/protocol';

export interface WorstBody {
  name: string;
  /** `data` for a replacement (PUT), `fields` for an update (PATCH). */
  method: 'PUT' | 'PATCH';
  body: string;
  /** The status a signed-in member's write of it to their own profile gets. */
  status: 200 | 400 | 413;
}

const BODY_BYTES = 560 * 1024;
const repeat = (item: string, bytes = BODY_BYTES): string => Array(Math.floor(bytes / (item.length + 1))).fill(item).join(',');
const put = (name: string, data: string, status: WorstBody['status'] = 400): WorstBody => ({ name, method: 'PUT', body: `{"data":${data}}`, status });
const patch = (name: string, fields: string): WorstBody => ({ name, method: 'PATCH', body: `{"fields":${fields}}`, status: 400 });
const arraysOf = (depth: number, inner: string): string => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

export const WORST_BODIES: readonly WorstBody[] = [
  put('190,000 empty objects', `{"list":[${repeat('{}', 3 * 190_000)}]}`),
  put('arrays nested 280,000 deep', `{"list":${arraysOf(280_000, '1')}}`),
  put('arrays one level too deep', `{"list":${arraysOf(MAX_ARRAY_DEPTH + 1, '1')}}`),
  put('arrays as deep as allowed', `{"list":${arraysOf(MAX_ARRAY_DEPTH, '1')}}`, 200),
  put('285,000 zeros', `{"list":[${repeat('0')}]}`),
  put('one value over the cap', `{"list":[${Array(MAX_DOCUMENT_VALUES).fill(0).join(',')}]}`),
  put('as many values as the cap', `{"list":[${Array(MAX_DOCUMENT_VALUES - 1).fill(0).join(',')}]}`, 200),
  put('50,000 fields', `{${Array.from({ length: 50_000 }, (_, index) => `"f${index}":0`).join(',')}}`),
  put('a 500,000-digit number', `{"n":${'9'.repeat(500_000)}}`),
  put('a 1e999 number', '{"n":1e999}'),
  put('a 250 KiB string', `{"text":"${'x'.repeat(250 * 1024)}"}`, 200),
  put('a string of 90,000 escapes', `{"text":"${'\\u0001'.repeat(90_000)}"}`, 413),
  put('190,000 bad timestamps', `{"list":[${repeat('{"$timestamp":1.5}')}]}`),
  put('70,000 points', `{"list":[${repeat('{"$geopoint":[1,2]}')}]}`),
  patch('a 1,001-element union', `{"list":{"$arrayUnion":[${Array(MAX_ARRAY_CHANGE + 1).fill(0).join(',')}]}}`),
  patch('many unions of 1,000', `{${Array.from({ length: 40 }, (_, index) => `"l${index}":{"$arrayUnion":[${Array(MAX_ARRAY_CHANGE).fill(0).join(',')}]}`).join(',')}}`),
];
