/*
 * Covers the picker values in three groups: the text of the web inputs, written and read back; the
 * order and range of days; and the conversion between a Date and its local day and time. Tables of
 * cases become one test each, with undefined standing for text that must be refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  calendarDateOf,
  compareDates,
  dateInputValue,
  isWithin,
  localMoment,
  parseDateInput,
  parseTimeInput,
  timeInputValue,
  timeOfDayOf,
} from './pickerValues';

describe('input values of the web pickers', () => {
  it('writes days and times with the zeros the inputs need', () => {
    assert.equal(dateInputValue({ year: 2021, month: 3, day: 7 }), '2021-03-07');
    assert.equal(timeInputValue({ hour: 9, minute: 5 }), '09:05');
    assert.equal(timeInputValue({ hour: 0, minute: 0 }), '00:00');
  });

  // 2021-02-29 has the right pattern but rolls over to 1 March in a Date, so the parts no longer
  // match and it is refused. 2021-13-01 rolls into 2022 likewise, while 2021-3-7 already fails the
  // pattern for want of zeros.
  const dates: [string, ReturnType<typeof parseDateInput>][] = [
    ['2021-03-07', { year: 2021, month: 3, day: 7 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2021-02-29', undefined],
    ['2021-13-01', undefined],
    ['2021-3-7', undefined],
    ['', undefined],
  ];
  for (const [text, expected] of dates) {
    it(`reads the day "${text}"`, () => assert.deepEqual(parseDateInput(text), expected));
  }

  // Seconds and fractions are accepted and dropped. 24:00 and 12:60 fit the pattern and fail only
  // the range check.
  const times: [string, ReturnType<typeof parseTimeInput>][] = [
    ['18:30', { hour: 18, minute: 30 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['07:05:59', { hour: 7, minute: 5 }],
    ['07:05:59.250', { hour: 7, minute: 5 }],
    ['24:00', undefined],
    ['12:60', undefined],
    ['', undefined],
  ];
  for (const [text, expected] of times) {
    it(`reads the time "${text}"`, () => assert.deepEqual(parseTimeInput(text), expected));
  }

  it('reads back what it writes', () => {
    const date = { year: 2030, month: 1, day: 1 };
    assert.deepEqual(parseDateInput(dateInputValue(date)), date);
    const time = { hour: 23, minute: 59 };
    assert.deepEqual(parseTimeInput(timeInputValue(time)), time);
  });
});

describe('day ranges', () => {
  const first = { year: 2021, month: 1, day: 1 };
  const last = { year: 2031, month: 1, day: 1 };
  // Both ends belong to the range; the days just outside differ from them by a single day.
  const cases: [string, { year: number; month: number; day: number }, boolean][] = [
    ['the first day', first, true],
    ['the last day', last, true],
    ['the day before the first', { year: 2020, month: 12, day: 31 }, false],
    ['the day after the last', { year: 2031, month: 1, day: 2 }, false],
    ['a day between', { year: 2026, month: 6, day: 15 }, true],
  ];
  for (const [label, date, within] of cases) {
    it(`${label} ${within ? 'is' : 'is not'} within`, () => assert.equal(isWithin(date, first, last), within));
  }

  it('orders days by year, then month, then day', () => {
    // The year difference of -1 decides before the months, 12 against 1, are compared.
    assert.ok(compareDates({ year: 2021, month: 12, day: 31 }, { year: 2022, month: 1, day: 1 }) < 0);
    // The month outranks the day: 2 - 1 is positive although 1 - 31 is not.
    assert.ok(compareDates({ year: 2022, month: 2, day: 1 }, { year: 2022, month: 1, day: 31 }) > 0);
    assert.equal(compareDates(first, { ...first }), 0);
  });
});

describe('moments of the phone pickers', () => {
  it('takes the local day and time of a moment and builds it back', () => {
    // Date counts months from 0, so 2 is March and comes back as month 3. The 42 seconds are there
    // to be lost, as a time of day holds only hour and minute.
    const moment = new Date(2021, 2, 7, 19, 5, 42);
    assert.deepEqual(calendarDateOf(moment), { year: 2021, month: 3, day: 7 });
    assert.deepEqual(timeOfDayOf(moment), { hour: 19, minute: 5 });
    assert.deepEqual(localMoment(calendarDateOf(moment), timeOfDayOf(moment)), new Date(2021, 2, 7, 19, 5));
    // Without a time the moment is local midnight.
    assert.deepEqual(localMoment({ year: 2026, month: 1, day: 1 }), new Date(2026, 0, 1, 0, 0));
  });
});
