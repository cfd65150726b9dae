/*
 * Drives the whole signed-in app against a test server and checks the map tab: which events are
 * pinned, what taps on pins, badges and the map open, and how the map behaves when reached from
 * the events feed. Events are seeded through the host while the app reads them from the server, so
 * what appears on the map has come through delivery. The native map's events, such as layout,
 * ready and taps, are sent by the tests themselves. Opened events are recognised by their header,
 * which shows the event type, so types are chosen to tell events apart.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { daysFromNow, seedEvent, serviceOf } from '../../../test/events';
import { renderSignedIn } from '../../../test/renderApp';
import { useTestServerWithHost } from '../../../test/screens';
import { GeoPoint } from '#/backend/values';
import { DateTime } from '#/models/datetime';
import { askForPosition } from '#/platform/location';
import { PIN_IMAGES } from './pinImages';

// The device's location service cannot run here: its interface gets a fake that refuses, as a member may.
jest.mock('#/platform/location', () => ({ askForPosition: jest.fn(() => Promise.reject(new Error('Permission denied'))) }));

const { server, host } = useTestServerWithHost();

const map = () => screen.getByLabelText('Map of upcoming events');
/**
 * `pin` throws at once when the title is missing, while `findPin` waits for it; use the latter for
 * the first look after an event is seeded.
 */
const pin = (title: string) => within(map()).getByLabelText(title);
const findPin = (title: string) => within(map()).findByLabelText(title);
/**
 * `action` is left undefined for a plain tap; 'marker-press' marks a pin tap that the map reports
 * as well.
 */
const tapMap = (latitude: number, longitude: number, action?: string) =>
  fireEvent(map(), 'press', { nativeEvent: { coordinate: { latitude, longitude }, action } });
const header = (title: string) => screen.queryByRole('header', { name: title });
/**
 * A place of its own, 1.3 km from any other around the map's start, so that
 * its pin stands alone beside the events of earlier tests on the same server.
 */
let spots = 0;
const spot = () => {
  // The counter walks a grid 11 columns wide, with latitude changing fastest. The first call gives
  // n = 1, so latitude 33.209438 - 0.048 and longitude -87.541493 - 0.036.
  const n = (spots += 1);
  return new GeoPoint(33.209438 + 0.012 * ((n % 11) - 5), -87.541493 + 0.012 * (Math.floor(n / 11) - 3));
};

/** The signed-in app on the Map tab, with the map drawn. */
async function openMap() {
  const member = await renderSignedIn(server().url);
  // The page draws no map until the map settings have arrived, so tests must wait for it before
  // touching it.
  await screen.findByLabelText('Map of upcoming events');
  return member;
}

describe('the map of upcoming events', () => {
  it("pins each upcoming event with its type's image and an info window, leaving out past ones", async () => {
    // A date next year is still to come whenever the test runs, while day, month and minute stay
    // fixed for the exact text expected below.
    const nextYear = DateTime.now().year + 1;
    await Promise.all([
      seedEvent(host(), { title: 'Choir evening', eventType: 'Worship', location: spot() }),
      seedEvent(host(), {
        title: 'Soup run',
        eventType: 'Mission',
        description: 'Meet at the hall',
        datetime: DateTime.local(nextYear, 4, 5, 18, 5),
        location: new GeoPoint(33.25, -87.56),
      }),
      seedEvent(host(), { title: 'Romans study', eventType: 'Bible Study', location: spot() }),
      seedEvent(host(), { title: 'Park clean-up', eventType: 'Volunteer', location: spot() }),
      seedEvent(host(), { title: 'Potluck', eventType: 'Potluck', location: spot() }),
      seedEvent(host(), { title: 'Last week', eventType: 'Worship', datetime: daysFromNow(-7), location: spot() }),
    ]);
    await openMap();

    const soupRun = await findPin('Soup run');
    // The info window's text is the card's: description, newline, date line without leading zeros.
    // The anchors put the bottom middle of the image on the place and the window at its top
    // middle.
    expect(soupRun.props).toMatchObject({
      coordinate: { latitude: 33.25, longitude: -87.56 },
      image: PIN_IMAGES.red,
      title: 'Soup run',
      description: `Meet at the hall\nOn 4/5/${nextYear} at 18:5`,
      anchor: { x: 0.5, y: 1 },
      calloutAnchor: { x: 0.5, y: 0 },
    });
    expect(pin('Choir evening').props.image).toEqual(PIN_IMAGES.blue);
    expect(pin('Romans study').props.image).toEqual(PIN_IMAGES.green);
    expect(pin('Park clean-up').props.image).toEqual(PIN_IMAGES.orange);
    // A type outside the known four is still pinned, just without an image of its own.
    expect(pin('Potluck').props.image).toBeUndefined();
    // Checking at once is meaningful here, because the other seeded events are already on the map.
    expect(within(map()).queryByLabelText('Last week')).toBeNull();
    expect(map().props).toMatchObject({
      provider: 'google',
      initialCamera: { center: { latitude: 33.209438, longitude: -87.541493 }, zoom: 13, heading: 0, pitch: 0 },
      showsUserLocation: true,
      showsMyLocationButton: true,
    });
    expect(map().props.customMapStyle).toHaveLength(31);
  });

  it("follows other members' new and deleted events without a refresh", async () => {
    await openMap();
    const id = await seedEvent(host(), { title: 'Youth night', location: spot() });
    expect(await findPin('Youth night')).toBeOnTheScreen();
    // Deleted through the host, not the app, so the pin can disappear only through a delivery.
    await serviceOf(host()).deleteEvent(id);
    await waitFor(() => expect(within(map()).queryByLabelText('Youth night')).toBeNull());
  });

  it("asks for the member's position once, and a refusal leaves the map working", async () => {
    // The mock is shared by the tests of this file, so calls from earlier openings are cleared
    // before counting.
    jest.mocked(askForPosition).mockClear();
    await openMap();
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await tapMap(40.5, -75.25);
    expect(await screen.findByText('Coordinates: 40.0, -75.0')).toBeOnTheScreen();
    // A refresh and a visit to the form re-render the page but don't mount it again, so the
    // question is not repeated.
    expect(askForPosition).toHaveBeenCalledTimes(1);
  });

  it('opens the create-event form for the tapped point, but not for a pin tap the map hears of too', async () => {
    await openMap();
    await tapMap(51.9999, -0.4, 'marker-press');
    // The same point opens the form just below without the action, so it is the action that makes
    // the difference here.
    expect(header('Create Event')).toBeNull();
    await tapMap(51.9999, -0.4);
    expect(await screen.findByRole('header', { name: 'Create Event' })).toBeOnTheScreen();
    // The text cuts degrees toward zero instead of rounding: 51.9999 reads 51.0, and -0.4 keeps
    // its sign as -0.0.
    expect(screen.getByText('Coordinates: 51.0, -0.0')).toBeOnTheScreen();
  });

  it('opens an event at the second pin tap, also when the first was on another pin, then counts afresh', async () => {
    await Promise.all([
      seedEvent(host(), { title: 'Hymn sing', eventType: 'Worship', location: spot() }),
      seedEvent(host(), { title: 'Food drive', eventType: 'Volunteer', location: spot() }),
    ]);
    await openMap();
    await fireEvent.press(await findPin('Hymn sing'));
    expect(header('Volunteer')).toBeNull();
    expect(header('Worship')).toBeNull();
    // The page keeps one flag for all pins, not one per pin, so the first tap on this pin already
    // counts as the second.
    await fireEvent.press(pin('Food drive'));
    expect(await screen.findByRole('header', { name: 'Volunteer' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(header('Volunteer')).toBeNull());
    await fireEvent.press(pin('Hymn sing'));
    // Opening an event cleared the flag, so this tap is a first one again.
    expect(header('Worship')).toBeNull();
    await fireEvent.press(pin('Hymn sing'));
    expect(await screen.findByRole('header', { name: 'Worship' })).toBeOnTheScreen();
  });

  it('closes an open info window at a map tap, keeping the first pin tap across a visit to the form', async () => {
    await seedEvent(host(), { title: 'Baptism', eventType: 'Worship', location: spot() });
    await openMap();
    await fireEvent.press(await findPin('Baptism'));
    // After a pin tap, the first tap on the map just closes the info window; the next one opens
    // the form.
    await tapMap(10, 10);
    expect(header('Create Event')).toBeNull();
    await tapMap(10, 10);
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(header('Create Event')).toBeNull());
    // A single tap is enough: the page stays mounted beneath the form, so the earlier pin tap is
    // still remembered.
    await fireEvent.press(pin('Baptism'));
    expect(await screen.findByRole('header', { name: 'Worship' })).toBeOnTheScreen();
  });

  it('opens the event at a tap on its info window, the second tap on its pin', async () => {
    await seedEvent(host(), { title: 'Vigil', eventType: 'Mission', location: spot() });
    await openMap();
    await fireEvent.press(await findPin('Vigil'));
    // A tap on the info window goes through the same count as a pin tap, and so completes the
    // pair.
    await fireEvent(pin('Vigil'), 'calloutPress');
    expect(await screen.findByRole('header', { name: 'Mission' })).toBeOnTheScreen();
  });

  it('gathers events at one place under a badge that zooms in and fans them out, each its own pin', async () => {
    // North of every spot, still in view.
    const church = new GeoPoint(33.279, -87.541493);
    // Nine Worship events and one Mission event make the badge's 10. The odd type lets the header
    // at the end prove which event was opened.
    await Promise.all([
      ...Array.from({ length: 9 }, (_, index) => seedEvent(host(), { title: `Choir ${index}`, eventType: 'Worship', location: church })),
      seedEvent(host(), { title: 'Street choir', eventType: 'Mission', location: church }),
    ]);
    await openMap();
    await fireEvent(map(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
    // Ready hands the page its map handle. Without it, pressing the badge would find no map to
    // zoom and do nothing.
    await fireEvent(map(), 'mapReady');
    const badge = await within(map()).findByLabelText('10 events');
    expect(within(badge).getByText('10')).toBeOnTheScreen();
    expect(within(map()).queryByLabelText('Street choir')).toBeNull();

    await fireEvent.press(badge);
    const fanned = await findPin('Street choir');
    expect(within(map()).queryByLabelText('10 events')).toBeNull();
    const places = Array.from({ length: 9 }, (_, index) => pin(`Choir ${index}`).props.coordinate).concat(fanned.props.coordinate);
    // Coordinates are compared as text because a set would treat equal objects as different. Ten
    // distinct texts mean no fanned pin covers another.
    expect(new Set(places.map(({ latitude, longitude }) => `${latitude},${longitude}`)).size).toBe(10);
    await fireEvent.press(fanned);
    await fireEvent.press(fanned);
    expect(await screen.findByRole('header', { name: 'Mission' })).toBeOnTheScreen();
  });

  it("adds an event at the map's centre once the map is ready, not before", async () => {
    await openMap();
    const add = screen.getByRole('button', { name: 'Add event here' });
    await fireEvent.press(add);
    // Before ready there is no handle to ask for the camera, so the press ends without opening
    // anything.
    expect(header('Create Event')).toBeNull();
    await fireEvent(map(), 'mapReady');
    await fireEvent.press(add);
    expect(await screen.findByRole('header', { name: 'Create Event' })).toBeOnTheScreen();
    // The centre is still the initial 33.209438, -87.541493, shown cut to whole degrees.
    expect(screen.getByText('Coordinates: 33.0, -87.0')).toBeOnTheScreen();
  });

  it('opened from the events feed, keeps its way back and opens the form and events from there', async () => {
    await seedEvent(host(), { title: 'Bible quiz', eventType: 'Bible Study', location: spot() });
    await openMap();
    await fireEvent.press(screen.getByRole('button', { name: 'Events' }));
    // This pushes a second map page onto the Events tab's stack. Its route is not named "Map", so
    // the form and events open on that stack and the title bar keeps its back button.
    await fireEvent.press(await screen.findByRole('button', { name: 'Add event' }));
    await screen.findByLabelText('Map of upcoming events');
    // The refresh button moves aside for the way back to the feed.
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeOnTheScreen();

    await tapMap(-33.87, 151.21);
    expect(await screen.findByText('Coordinates: -33.0, 151.0')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(header('Create Event')).toBeNull());

    const quiz = await findPin('Bible quiz');
    await fireEvent.press(quiz);
    await fireEvent.press(quiz);
    expect(await screen.findByRole('header', { name: 'Bible Study' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The first Back leaves the event for the map and the second leaves the map for the feed, so
    // the second button has to be awaited.
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByLabelText('Upcoming events')).toBeOnTheScreen();
  });
});
