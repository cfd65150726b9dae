/*
 * Renders the app signed in against a test server and checks which stream reads each screen traces
 * when it opens. Each table entry first navigates to the screen beneath, outside the capture, and
 * then opens its own screen while the trace is recorded. Reads made on the way there are therefore
 * not counted against the screen under test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { seedEvent } from '../../test/events';
import { captureTrace } from '../../test/members';
import type { TestMember } from '../../test/members';
import { seedPrayer } from '../../test/prayers';
import { renderSignedIn } from '../../test/renderApp';
import { useTestServer } from '../../test/screens';

const server = useTestServer();

const button = async (label: string) => fireEvent.press(await screen.findByRole('button', { name: label }));
/**
 * Looks within the named list only. The title must be followed by whitespace, so "Traced event 1"
 * doesn't also match "Traced event 10".
 */
const card = async (list: string, title: string) =>
  fireEvent.press(await within(await screen.findByLabelText(list)).findByRole('button', { name: new RegExp(`^${title}\\s`) }));

async function openFromDrawer(tab: 'Events' | 'Prayers', item: 'Events' | 'Prayer Requests', header: string) {
  await button(tab);
  await button('Open navigation menu');
  // The sign-out button shows that the drawer's content is there, so the lookup below doesn't run
  // too early.
  await screen.findByRole('button', { name: 'Sign Out' });
  // More than one button can carry the name, as with "Events", which is also pressed as a tab; the
  // first match is taken.
  await fireEvent.press(screen.getAllByRole('button', { name: item })[0]!);
  await screen.findByRole('header', { name: header });
}

// Every test seeds its own, on the feeds that all tests share.
let seeded = 0;
/**
 * A function, because the counter changes before each test while the table below is built just
 * once.
 */
const request = () => `Traced request ${seeded}`;
const event = () => `Traced event ${seeded}`;

const users = ['reading users', 'success'];
const nothing: string[] = [];

/** Each screen, opened from the one beneath it, and the trace of the streams it reads itself. */
const screens: { name: string; beneath: () => Promise<unknown>; open: () => Promise<unknown>; lines: string[] }[] = [
  {
    name: 'the map',
    beneath: () => button('Events'),
    open: async () => {
      await button('Map');
      await screen.findByLabelText('Map of upcoming events');
    },
    lines: [...users, 'reading events', 'success'],
  },
  {
    name: 'the prayer feed',
    beneath: () => screen.findByLabelText('Map of upcoming events'),
    open: async () => {
      await button('Prayers');
      // Waits for the seeded request itself, so the capture lasts until the feed has data and
      // includes the "success" line.
      await screen.findByRole('button', { name: new RegExp(`^${request()}\\s`) });
    },
    lines: [...users, 'reading prayers', 'success'],
  },
  {
    name: "a prayer request's detail",
    beneath: () => button('Prayers'),
    open: async () => {
      await card('Prayer requests', request());
      await screen.findByText('Created by');
    },
    lines: nothing,
  },
  {
    name: 'the "Prayed" tab of My Requests',
    // The capture starts once My Requests is open, so switching tabs is expected to add the user
    // lines and no second read of the prayers.
    beneath: () => openFromDrawer('Prayers', 'Prayer Requests', 'My Requests'),
    open: async () => {
      await fireEvent.press(screen.getByRole('tab', { name: 'Prayed' }));
      await screen.findByLabelText('Prayed prayers');
    },
    lines: users,
  },
  {
    name: "a request's edit screen",
    beneath: () => openFromDrawer('Prayers', 'Prayer Requests', 'My Requests'),
    open: async () => {
      await card('Requested prayers', request());
      await screen.findByRole('header', { name: 'Edit Prayer' });
      await screen.findByLabelText('Title');
    },
    lines: nothing,
  },
  {
    name: "an event's detail",
    beneath: () => button('Events'),
    open: async () => {
      await card('Upcoming events', event());
      await screen.findByText('Created by');
    },
    lines: nothing,
  },
  {
    name: "an event's edit screen",
    beneath: () => openFromDrawer('Events', 'Events', 'My Events'),
    open: async () => {
      await card('Created events', event());
      await screen.findByRole('header', { name: 'Edit Event' });
      await screen.findByLabelText('Title');
    },
    lines: nothing,
  },
];

describe('the streams a screen reads', () => {
  let member: TestMember;
  beforeEach(async () => {
    member = await renderSignedIn(server().url);
    // Must rise before seeding: the titles are computed from it, and a repeated title would match
    // several cards on the shared feeds.
    seeded += 1;
    await seedPrayer(member, { title: request() });
    await seedEvent(member, { title: event() });
  });

  for (const { name, beneath, open, lines } of screens) {
    it(`${name} traces only the streams it reads`, async () => {
      await beneath();
      // Compares the whole list in order, so an extra, missing or repeated read fails. For a
      // detail or edit screen the list must be empty.
      expect(await captureTrace(open)).toEqual(lines);
    });
  }
});
