/*
 * Runs the signed-in app against a test server and checks the events feed through what is on
 * screen. Events are written through the host, as if by another member, and have to reach the list
 * by live delivery. The helpers open the tab, read the cards in order and switch the type filter.
 * One test moves the clock, to show that the list is worked out again on a pull.
 */
import { fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import { daysFromNow, seedEvent, serviceOf } from '../../../test/events';
import { renderSignedIn } from '../../../test/renderApp';
import { useTestServerWithHost } from '../../../test/screens';
import { DateTime } from '#/models/datetime';

/**
 * Both are functions, called inside the tests to get the current server and host.
 */
const { server, host } = useTestServerWithHost();

/**
 * In microseconds, as plusMicros takes them: 3,600 seconds times 1,000,000.
 */
const HOUR = 3_600_000_000;
/** Everything jest could fake but the clock. */
const TIMERS: FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/** Matches texts as they stand, line breaks included. */
const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * Looks the list up afresh on each call, so no test holds on to an element from an earlier draw.
 */
const feed = () => within(screen.getByLabelText('Upcoming events'));
/** The titles of the feed's cards, top to bottom. */
const titles = (...candidates: string[]) =>
  feed()
    .queryAllByText(new RegExp(`^(${candidates.join('|')})$`))
    .map((text) => text.props.children as string);

/**
 * Returns once the list is there, which may be before its events are; tests then wait for a title
 * with findByText or waitFor.
 */
async function openFeed() {
  await renderSignedIn(server().url);
  await fireEvent.press(await screen.findByRole('button', { name: 'Events' }));
  await screen.findByLabelText('Upcoming events');
}

/**
 * The filter button is named after the current choice, so the caller must pass the right one; the
 * wait at the end makes sure the new choice is drawn.
 */
async function chooseFilter(current: string, next: string) {
  await fireEvent.press(screen.getByRole('button', { name: current }));
  await fireEvent.press(await screen.findByRole('menuitem', { name: next }));
  expect(await screen.findByRole('button', { name: next })).toBeOnTheScreen();
}

describe('the events feed', () => {
  it('lists upcoming events soonest first, with type icon and date line, and leaves out past ones', async () => {
    // 7 March of next year is more than two months off even on 31 December, so "Food bank" sorts
    // after the events two and three days ahead.
    const nextYear = DateTime.now().year + 1;
    // Seeded at once and not in date order, so the expected order can only come from the sorting.
    await Promise.all([
      seedEvent(host(), { title: 'Choir night', eventType: 'Worship', datetime: daysFromNow(2) }),
      seedEvent(host(), {
        title: 'Food bank',
        eventType: 'Mission',
        description: 'Bring gloves',
        datetime: DateTime.local(nextYear, 3, 7, 19, 5),
      }),
      seedEvent(host(), { title: 'Church picnic', eventType: 'Picnic', description: '', datetime: daysFromNow(3) }),
      seedEvent(host(), { title: 'Yesterday cleanup', eventType: 'Volunteer', datetime: daysFromNow(-1) }),
    ]);
    await openFeed();

    await waitFor(() => expect(titles('Choir night', 'Food bank', 'Church picnic')).toEqual(['Choir night', 'Church picnic', 'Food bank']));
    expect(feed().queryByText('Yesterday cleanup')).toBeNull();
    // Day, month, hour and minute are not padded: five past seven in the evening reads "19:5".
    expect(feed().getByText(`Bring gloves\nOn 3/7/${nextYear} at 19:5`, asWritten)).toBeOnTheScreen();

    // The whitespace after the title keeps a longer title with the same beginning from matching.
    const card = (title: string) => feed().getByRole('button', { name: new RegExp(`^${title}\\s`) });
    expect(within(card('Food bank')).getByRole('image', { name: 'Mission' })).toBeOnTheScreen();
    expect(within(card('Choir night')).getByRole('image', { name: 'Worship' })).toBeOnTheScreen();
    // "Picnic" is not one of the types with an icon, yet the event is still listed.
    expect(within(card('Church picnic')).queryByRole('image')).toBeNull();
    // An empty description leaves its line break in place, so the text starts with one.
    expect(within(card('Church picnic')).getByText(/^\nOn \d+\/\d+\/\d+ at \d+:\d+$/, asWritten)).toBeOnTheScreen();
  });

  it('narrows the list to one type and restores it with "All"', async () => {
    await Promise.all([
      seedEvent(host(), { title: 'Street outreach', eventType: 'Mission' }),
      seedEvent(host(), { title: 'Psalms study', eventType: 'Bible Study' }),
      seedEvent(host(), { title: 'Lowercase mission', eventType: 'mission' }),
    ]);
    await openFeed();
    await feed().findByText('Psalms study');

    await chooseFilter('All', 'Mission');
    expect(feed().getByText('Street outreach')).toBeOnTheScreen();
    expect(feed().queryByText('Psalms study')).toBeNull();
    // Types are compared exactly: "mission" is not "Mission", and such an event shows only under
    // "All".
    expect(feed().queryByText('Lowercase mission')).toBeNull();

    await chooseFilter('Mission', 'Volunteer');
    expect(feed().queryByText('Street outreach')).toBeNull();

    await chooseFilter('Volunteer', 'All');
    for (const title of ['Street outreach', 'Psalms study', 'Lowercase mission']) expect(feed().getByText(title)).toBeOnTheScreen();
  });

  it("follows another member's new and deleted events without a refresh", async () => {
    await openFeed();
    // Seeded after the feed has opened, so only a live delivery can bring it in.
    const id = await seedEvent(host(), { title: 'Prayer breakfast' });
    expect(await feed().findByText('Prayer breakfast')).toBeOnTheScreen();
    await serviceOf(host()).deleteEvent(id);
    await waitFor(() => expect(feed().queryByText('Prayer breakfast')).toBeNull());
  });

  it('drops an event whose start has passed when the member pulls the list down', async () => {
    const start = DateTime.now().plusMicros(HOUR);
    await seedEvent(host(), { title: 'Starting soon', datetime: start });
    await openFeed();
    expect(await feed().findByText('Starting soon')).toBeOnTheScreen();
    try {
      // Only the clock is moved on, past the start; timers and the server's sockets run as they do.
      jest.useFakeTimers({ now: start.toDate().getTime() + 1, advanceTimers: true, doNotFake: TIMERS });
      // The clock alone draws nothing again, so the started event stays until the pull.
      expect(feed().getByText('Starting soon')).toBeOnTheScreen();
      await fireEvent(screen.getByLabelText('Upcoming events'), 'refresh');
      expect(feed().queryByText('Starting soon')).toBeNull();
    } finally {
      // In a finally, so a failed check does not leave the moved clock to later tests.
      jest.useRealTimers();
    }
  });

  it('starts again with "All" after a visit to another tab', async () => {
    await openFeed();
    await chooseFilter('All', 'Worship');
    await fireEvent.press(screen.getByRole('button', { name: 'Prayers' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Events' }));
    expect(await screen.findByRole('button', { name: 'All' })).toBeOnTheScreen();
  });
});
