/** The data service's console trace: fixed labels and the text forms of values. */
import { GeoPoint } from '#/backend/values';
import { DateTime } from '#/models/datetime';

type Traceable = string | boolean | DateTime | GeoPoint | readonly string[];

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** 2026-12-19 19:05:03.120, with three more digits when there are microseconds. */
function traceDateTime(value: DateTime): string {
  const date = `${pad(value.year, 4)}-${pad(value.month)}-${pad(value.day)}`;
  const time = `${pad(value.hour)}:${pad(value.minute)}:${pad(value.second)}.${pad(value.millisecond, 3)}`;
  return `${date} ${time}${value.microsecond ? pad(value.microsecond, 3) : ''}`;
}

export function traceText(value: Traceable): string {
  if (value instanceof DateTime) return traceDateTime(value);
  if (value instanceof GeoPoint) return `GeoPoint(${value.latitude}, ${value.longitude})`;
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  return String(value);
}

type TraceLine = string | readonly [label: string, value: Traceable];

/** Writes the lines in order; a pair becomes "label : value". */
export function trace(...lines: TraceLine[]): void {
  for (const line of lines) {
    console.log(typeof line === 'string' ? line : `${line[0]} : ${traceText(line[1])}`);
  }
}
