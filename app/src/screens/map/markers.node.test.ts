/*
 * Checks how events become map markers and how pin taps are counted, without a map or real images.
 * Events are built around one fixed `now`, and a number stands for each pin image, so the results
 * can be compared exactly. The tap count is a pure function, so the test hands each result's
 * `tapped` to the next call, as a caller has to.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GeoPoint } from '#/backend/values';
import { DateTime } from '#/models/datetime';
import type { Event } from '#/models/event';
import { eventMarkers } from './markers';
import { pinTap } from './mapView';
import type { PinColour } from './pins';

const now = DateTime.local(2026, 6, 1, 12, 0);
/**
 * In microseconds, the unit plusMicros takes.
 */
const MINUTE = 60_000_000;

/**
 * Starts a minute after `now`, so an event passes the upcoming filter unless a test gives it
 * another time; `fields` is spread last and wins over every default.
 */
const event = (id: string, fields: Partial<Event> = {}): Event => ({
  id,
  title: `Event ${id}`,
  location: new GeoPoint(33.214, -87.5391),
  datetime: now.plusMicros(MINUTE),
  eventType: 'Worship',
  description: 'All are welcome',
  rsvp: [],
  userID: 'creator',
  ...fields,
});

/** Stands in for the images: each pin's own name. */
const IMAGES: Record<PinColour, number> = { red: 1, green: 2, orange: 3, blue: 4 };

describe('the markers of the map', () => {
  it('marks only events strictly later than now: one starting now is gone, one a minute ahead is there', () => {
    // The three times sit on the boundary and a minute to either side, so a comparison that let
    // equal times through would fail here.
    const markers = eventMarkers(
      [event('now', { datetime: now }), event('ahead'), event('past', { datetime: now.plusMicros(-MINUTE) })],
      now,
      (pin) => IMAGES[pin],
    );
    assert.deepEqual(
      markers.map((marker) => marker.id),
      ['ahead'],
    );
  });

  it("places each marker at its event's place, with its type's pin and an info window", () => {
    const [marker] = eventMarkers(
      [event('a', { title: 'Street mission', eventType: 'Mission', description: 'Bring water', datetime: DateTime.local(2027, 4, 5, 18, 5), location: new GeoPoint(33.9, -87.123456) })],
      now,
      (pin) => IMAGES[pin],
    );
    // The marker's description is a getter, and the comparison reads it like a plain field, so
    // this also checks the text it builds. Hours and minutes are not padded: five past six in the
    // evening reads 18:5.
    assert.deepEqual(marker, {
      id: 'a',
      coordinate: { latitude: 33.9, longitude: -87.123456 },
      image: IMAGES.red,
      title: 'Street mission',
      description: 'Bring water\nOn 4/5/2027 at 18:5',
    });
  });

  it('gives other types no image, so the map draws its default marker', () => {
    // An unknown type and an empty one both find no pin, so the image lookup is not called and
    // `image` stays undefined.
    const markers = eventMarkers([event('a', { eventType: 'Picnic' }), event('b', { eventType: '' })], now, (pin) => IMAGES[pin]);
    assert.deepEqual(
      markers.map((marker) => marker.image),
      [undefined, undefined],
    );
  });

  it('keeps the date line under an empty description', () => {
    const [marker] = eventMarkers([event('a', { description: '', datetime: DateTime.local(2027, 1, 5, 0, 0) })], now, (pin) => IMAGES[pin]);
    // The line break stays even with nothing before it, so the date is on the second line whatever
    // the description holds.
    assert.equal(marker?.description, '\nOn 1/5/2027 at 0:0');
  });
});

describe('the pin tap count', () => {
  it('shows the info window at the first tap and opens the event at the next, then starts over', () => {
    const first = pinTap(false);
    assert.deepEqual(first, { tapped: true, openEvent: false });
    const second = pinTap(first.tapped);
    assert.deepEqual(second, { tapped: false, openEvent: true });
    // The third tap gives the same result as the first, so the count runs in pairs.
    assert.deepEqual(pinTap(second.tapped), first);
  });
});
