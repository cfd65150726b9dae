/*
 * Drives the create-event form inside the whole signed-in app against a running test server, from
 * a tap on the map to the stored document and its pin. One server serves every test here and
 * events stay on it, so the tests that store one give it a title of its own. A test opens the form
 * for a point, fills it through the picker, menu and text helpers, then presses the button. A
 * vanished "Create Event" header is the sign that the write succeeded and the form went back to
 * the map.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { startTestServer } from '@halvern/server/testing/server';
import type { TestServer } from '@halvern/server/testing/server';
import { readDocument, serviceOf } from '../../../test/events';
import { captureTrace } from '../../../test/members';
import { closeApps, renderSignedIn } from '../../../test/renderApp';
import { GeoPoint, Timestamp } from '#/backend/values';
import { DateTime } from '#/models/datetime';
import type { Event } from '#/models/event';
import { DatabaseService } from '#/services/database';
import { PIN_IMAGES } from '../map/pinImages';

// The device's location service cannot run here; the map only needs to have asked.
jest.mock('#/platform/location', () => ({ askForPosition: jest.fn(() => Promise.resolve()) }));

let server: TestServer;

// Started once for the whole run; each test then signs in its own app on it, and the apps are
// closed after each test, before the server goes down.
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(closeApps);
afterAll(async () => {
  await server.close();
});

// The pickers are named by what they pick; what they show is their value.
const DATE_LABEL = 'Date';
const TIME_LABEL = 'Time';
/**
 * A function, so that each use looks the map up afresh; it throws while another screen hides the
 * map.
 */
const map = () => screen.getByLabelText('Map of upcoming events');
/**
 * Waits for the button, so it can directly follow a step that is still opening a sheet or a
 * screen. The role matters: "Create Event" is both the header and the button.
 */
const press = async (name: string | RegExp) => fireEvent.press(await screen.findByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Keeps just the traced lines equal to 'adding event', so the result's length tells how often a
 * store was begun, whatever else was traced.
 */
const creating = (lines: string[]) => lines.filter((line) => line === 'adding event');

/** The signed-in app on the create-event form for a point tapped on the Map tab. */
async function openForm(latitude: number, longitude: number) {
  const member = await renderSignedIn(server.url);
  // The event has the shape the map passes on for a tap, with the point under
  // `nativeEvent.coordinate`. Finding the map first also waits for the sign-in to finish.
  await fireEvent(await screen.findByLabelText('Map of upcoming events'), 'press', {
    nativeEvent: { coordinate: { latitude, longitude } },
  });
  // Once the header is there, callers may use the immediate `getBy` queries on the form.
  await screen.findByRole('header', { name: 'Create Event' });
  return member;
}

/** Opens a picker's sheet, turns it to `moment` and confirms or cancels. */
async function pick(button: string, picker: string, moment: Date, confirm: 'Done' | 'Cancel' = 'Done') {
  await press(button);
  // The picker reports its position as a timestamp in milliseconds; nothing is taken over until
  // the confirming press.
  await fireEvent(await screen.findByTestId(picker), 'change', { nativeEvent: { timestamp: moment.getTime() } });
  await press(confirm);
  // Waits for the sheet to close, so that the next press cannot meet a picker that is still open.
  await waitFor(() => expect(screen.queryByTestId(picker)).toBeNull());
}

async function chooseType(eventType: string) {
  await press('Type');
  await fireEvent.press(await screen.findByRole('menuitem', { name: eventType }));
}

describe('the create-event form', () => {
  it('shows the place it was opened for, cut to whole degrees', async () => {
    await openForm(33.9, -87.5391);
    // The cut goes towards zero: 33.9 gives 33.0, where rounding would give 34.0, and -87.5391
    // gives -87.0, where rounding down would give -88.0.
    expect(screen.getByText('Coordinates: 33.0, -87.0')).toBeOnTheScreen();
    expect(screen.getByText('Date and Time')).toBeOnTheScreen();
  });

  it('shows both messages on an untouched form and stores nothing, never asking for a description', async () => {
    await openForm(1, 2);
    const lines = await captureTrace(() => press('Create Event'));
    expect(await screen.findByText('Event type cannot be null')).toBeOnTheScreen();
    expect(screen.getByText('Title cannot be null')).toBeOnTheScreen();
    // No 'adding event' line means that the failed checks ended the press before any write.
    expect(creating(lines)).toEqual([]);

    // With the type chosen, a second press checks everything anew: the type's message goes, the
    // title's stays, and the empty description still passes.
    await chooseType('Mission');
    await press('Create Event');
    expect(screen.queryByText('Event type cannot be null')).toBeNull();
    expect(screen.getByText('Title cannot be null')).toBeOnTheScreen();
    expect(screen.queryByText('Description cannot be null')).toBeNull();
  });

  it('stores the event with the picked time and date at the full-precision point, and returns to the map showing its pin', async () => {
    // Next year keeps the event upcoming on whatever day the test runs; only upcoming events have
    // a pin.
    const year = DateTime.now().year + 1;
    // In the map's first view, apart from the other events of this file, so its pin stands alone there.
    const member = await openForm(33.232345678, -87.52);
    const shown = (name: string) => screen.getByRole('button', { name }).props.accessibilityValue as { text: string };
    // The time picker's date and seconds are dropped: of 1 January 2000, 18:30:45, just 18:30
    // reaches the form.
    await pick(TIME_LABEL, 'time-picker', new Date(2000, 0, 1, 18, 30, 45));
    expect(shown(TIME_LABEL)).toEqual({ text: '18:30' });
    // The other way round, the date picker's 07:15 is ignored and the time stays 18:30. Month
    // index 4 is May, shown as 5.
    await pick(DATE_LABEL, 'date-picker', new Date(year, 4, 2, 7, 15));
    expect(shown(DATE_LABEL)).toEqual({ text: `5 / 2 / ${year}` });
    expect(shown(TIME_LABEL)).toEqual({ text: '18:30' });
    await chooseType('Bible Study');
    expect(screen.getByRole('button', { name: 'Type' }).props.accessibilityValue).toMatchObject({ text: 'Bible Study' });
    await type('Title', 'Psalms by the river');
    await type('Description', 'Bring a Bible\nand a chair');
    await press('Create Event');

    await waitFor(() => expect(screen.queryByRole('header', { name: 'Create Event' })).toBeNull());
    const newPin = await within(map()).findByLabelText('Psalms by the river');
    expect(newPin.props.image).toEqual(PIN_IMAGES.green);
    // The pin's identifier is the event's document id, which leads from the map to the stored
    // document.
    const stored = await readDocument(member.backend, 'events', newPin.props.identifier as string);
    // The point is stored in full although the form shows whole degrees. `DateTime.local` counts
    // months from 1, so 5 is the same May as index 4 above, and the creator is on the RSVP list
    // from the start.
    expect(stored).toMatchObject({
      eventType: 'Bible Study',
      title: 'Psalms by the river',
      description: 'Bring a Bible\nand a chair',
      location: new GeoPoint(33.232345678, -87.52),
      datetime: new Timestamp(DateTime.local(year, 5, 2, 18, 30).micros),
      rsvp: [member.uid],
      userID: member.uid,
    });
  });

  it('stores the moment the form opened, seconds included, when neither picker is used', async () => {
    const member = await openForm(0.5, 0.5);
    const opened = DateTime.now();
    await chooseType('Worship');
    await type('Title', 'Right now');
    await press('Create Event');
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Create Event' })).toBeNull());
    // An event that has begun is no longer upcoming: the map has no pin for it.
    expect(within(map()).queryByLabelText('Right now')).toBeNull();

    // With no pin to give the id, the event is looked for in the first list the service delivers.
    // `stop` is read inside the callback, so that delivery must come after `subscribe` has
    // returned; the microtask ends the subscription once the callback is done.
    const events = await new Promise<Event[]>((resolve) => {
      const stop = serviceOf(member).events().subscribe((delivered) => {
        queueMicrotask(stop);
        resolve(delivered);
      });
    });
    const micros = events.find((event) => event.title === 'Right now')!.datetime.micros;
    // Micros: 60,000,000 are one minute, the room left between opening the form and reading the
    // clock here.
    expect(Math.abs(micros - opened.micros)).toBeLessThan(60_000_000);
    // A remainder within the minute shows that the seconds were kept; a picked time such as 18:30
    // would leave 0.
    expect(micros % 60_000_000).not.toBe(0);
  });

  it('lets the date be picked only from 1 January five years back to 1 January five years ahead', async () => {
    const year = new Date().getFullYear();
    await openForm(1, 1);
    await press(DATE_LABEL);
    // Both ends are 1 January: in 2030 the range would run from 1 January 2025 to 1 January 2035,
    // so the rest of the last year is out of reach.
    expect((await screen.findByTestId('date-picker')).props).toMatchObject({
      minimumDate: new Date(year - 5, 0, 1).getTime(),
      maximumDate: new Date(year + 5, 0, 1).getTime(),
    });
  });

  it('changes nothing when a picker is cancelled', async () => {
    await openForm(1, 1);
    const shown = (name: string) => (screen.getByRole('button', { name }).props.accessibilityValue as { text: string }).text;
    const [date, time] = [shown(DATE_LABEL), shown(TIME_LABEL)];
    expect(date).toMatch(/^\d+ \/ \d+ \/ \d+$/);
    expect(time).toMatch(/^\d+:\d+$/);
    const now = new Date();
    // Differs from the present in year, hour and minute, so a cancelled pick that leaked through
    // would change both labels. The remainders keep the values in range: 23 h becomes 0 h, minute
    // 55 becomes 2.
    const elsewhere = new Date(now.getFullYear() + 2, 0, 15, (now.getHours() + 1) % 24, (now.getMinutes() + 7) % 60);
    await pick(DATE_LABEL, 'date-picker', elsewhere, 'Cancel');
    await pick(TIME_LABEL, 'time-picker', elsewhere, 'Cancel');
    expect([shown(DATE_LABEL), shown(TIME_LABEL)]).toEqual([date, time]);
  });

  it('stores one event when "Create Event" is pressed again while the first press is stored', async () => {
    await openForm(33.18, -87.51);
    await pick(DATE_LABEL, 'date-picker', new Date(new Date().getFullYear() + 1, 8, 14));
    await chooseType('Worship');
    await type('Title', 'Vespers');
    // The first press's write waits until both presses are in.
    let release = () => undefined as void;
    // The executor runs at once, so `release` is the promise's real resolver before anything is
    // pressed.
    const held = new Promise<void>((resolve) => (release = resolve));
    const addEvent = DatabaseService.prototype.addEvent;
    const adding = jest.spyOn(DatabaseService.prototype, 'addEvent').mockImplementation(async function (this: DatabaseService, ...args) {
      await held;
      return addEvent.apply(this, args);
    });
    // The write is let go only after the second press, so that press surely falls while the first
    // is pending.
    const lines = await captureTrace(async () => {
      await press('Create Event');
      await press('Create Event');
      release();
      await waitFor(() => expect(screen.queryByRole('header', { name: 'Create Event' })).toBeNull());
    });
    expect(adding).toHaveBeenCalledTimes(1);
    adding.mockRestore();
    expect(creating(lines)).toEqual(['adding event']);
    // The map agrees with the call count: one pin, not two on the same spot.
    expect(await within(map()).findAllByLabelText('Vespers')).toHaveLength(1);
  });

  it('stays open with its content when the store refuses the event, reports nothing, and can send it again', async () => {
    await openForm(33.19, -87.565);
    await pick(DATE_LABEL, 'date-picker', new Date(new Date().getFullYear() + 1, 6, 4));
    await chooseType('Volunteer');
    // Larger than the store takes for one document.
    await type('Title', 'x'.repeat(300_000));
    await type('Description', 'Gloves provided');
    // A spy without an implementation lets the real method run and records the promise it
    // returned.
    const adding = jest.spyOn(DatabaseService.prototype, 'addEvent');
    await press('Create Event');
    // The recorded promise must reject, which proves that the store refused the event and not the
    // form's own checks.
    await expect(adding.mock.results[0]?.value).rejects.toThrow();
    adding.mockRestore();
    expect(screen.getByLabelText('Title').props.value).toHaveLength(300_000);
    expect(screen.getByRole('header', { name: 'Create Event' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Description').props.value).toBe('Gloves provided');

    // Only the title is typed again; type, date and description are still those of the refused
    // attempt.
    await type('Title', 'Park clean-up');
    await press('Create Event');
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Create Event' })).toBeNull());
    expect(await within(map()).findByLabelText('Park clean-up')).toBeOnTheScreen();
  });
});
