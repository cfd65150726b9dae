/*
 * Drives My Events and the event edit form through the rendered app against a test server. Each
 * test signs a member in, seeds events as that member or as the host, and walks from a feed
 * through the drawer to the list. The editing tests go on from there into the form and read the
 * document back from the store, so they check what was written as well as what is shown.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { daysFromNow, readDocument, seedEvent, serviceOf } from '../../../../test/events';
import { captureTrace } from '../../../../test/members';
import { renderSignedIn } from '../../../../test/renderApp';
import { useTestServerWithHost } from '../../../../test/screens';
import { GeoPoint } from '#/backend/values';
import { LOCATION_MESSAGE } from './locationText';

const { server, host } = useTestServerWithHost();

/** "My Events", opened from the drawer of the given tab's feed. */
async function openMyEvents(tab: 'Events' | 'Prayers' = 'Events') {
  // The last two presses look things up without waiting, so each screen change is awaited first:
  // "Sign Out" tells that the drawer is open before its entries are searched.
  await fireEvent.press(await screen.findByRole('button', { name: tab }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Open navigation menu' }));
  await screen.findByRole('button', { name: 'Sign Out' });
  // Several buttons are named "Events" once the drawer is open. The first leads to My Events; the
  // last one, used by the delete test, is the feed's tab.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Events' })[0]!);
  await screen.findByRole('header', { name: 'My Events' });
}

const list = (label: 'Created events' | 'RSVPed events') => within(screen.getByLabelText(label));
/**
 * A card's accessibility label holds several lines with the title first, so "Old study\n..." gives
 * "Old study". No cards give an empty array instead of an error.
 */
const cardTitles = (label: 'Created events' | 'RSVPed events') =>
  list(label)
    .queryAllByRole('button')
    .map((card) => (card.props.accessibilityLabel as string).split('\n')[0]);
/**
 * The title must start the label and be followed by whitespace, so "Host mission" would not match
 * "Host missionary". It goes into the pattern unescaped, so titles used here must be free of regex
 * characters.
 */
const card = (label: 'Created events' | 'RSVPed events', title: string) =>
  list(label).findByRole('button', { name: new RegExp(`^${title}\\s`) });

describe('My Events', () => {
  it('lists own events latest first under "Created", and under "RSVPed" own and RSVPed ones in delivery order', async () => {
    const member = await renderSignedIn(server().url);
    // Takes the member's whole RSVP list, the new id included, beside the id being added; that is
    // why the calls below pass growing arrays.
    const rsvp = async (eventId: string, rsvped: string[]) =>
      serviceOf(member).addToRSVP(member.uid, rsvped, eventId, [host().uid, member.uid]);
    const old = await seedEvent(member, { title: 'Old study', datetime: daysFromNow(-3) });
    const next = await seedEvent(member, { title: 'Next week worship', datetime: daysFromNow(7) });
    const soon = await seedEvent(host(), { title: 'Host mission', datetime: daysFromNow(1) });
    const past = await seedEvent(host(), { title: 'Host cleanup', datetime: daysFromNow(-2) });
    await rsvp(soon, [soon]);
    await rsvp(past, [soon, past]);

    await openMyEvents();
    // Dates 7 days ahead and 3 days back give this order, although the older event was seeded
    // first. The host's events must not appear.
    await waitFor(() => expect(cardTitles('Created events')).toEqual(['Next week worship', 'Old study']));

    await fireEvent.press(screen.getByRole('tab', { name: 'RSVPed' }));
    // Delivery order is by document id, which has nothing to do with dates or seeding order, so
    // the expected titles are sorted by their ids. The member's own two events are expected as
    // well, though rsvp was not called for them.
    const deliveryOrder = [
      [old, 'Old study'],
      [next, 'Next week worship'],
      [soon, 'Host mission'],
      [past, 'Host cleanup'],
    ].sort(([a], [b]) => (a! < b! ? -1 : 1));
    await waitFor(() => expect(cardTitles('RSVPed events')).toEqual(deliveryOrder.map(([, title]) => title)));

    // Seeded while the tab is already open: the card has to appear without leaving the screen.
    const later = await seedEvent(host(), { title: 'Host revival', datetime: daysFromNow(4) });
    await rsvp(later, [old, next, soon, past, later]);
    expect(await card('RSVPed events', 'Host revival')).toBeOnTheScreen();

    // A card on this tab opens the event's details, where the RSVP can be taken back, and not the
    // edit form.
    await fireEvent.press(await card('RSVPed events', 'Host mission'));
    expect(await screen.findByRole('button', { name: 'Remove from RSVP' })).toBeOnTheScreen();
  });

  it('says so on both tabs of a member without events, once the profile has arrived', async () => {
    await renderSignedIn(server().url);
    // With another member's event in the store, the empty text has to come from filtering by
    // creator, not from an empty collection.
    await seedEvent(host(), { title: 'Not mine' });
    await openMyEvents();
    expect(await list('Created events').findByText('No events created yet')).toBeOnTheScreen();
    expect(cardTitles('Created events')).toEqual([]);
    // The trace covers only the switch to the tab, which is when RSVPList starts watching the
    // members. Other lines may stand between the two expected ones.
    const lines = await captureTrace(async () => {
      await fireEvent.press(screen.getByRole('tab', { name: 'RSVPed' }));
      await screen.findByLabelText('RSVPed events');
    });
    expect(lines).toEqual(expect.arrayContaining(['reading users', 'success']));
    // RSVPList returns the loading text until the profile is there and the list afterwards, so
    // once the list is found the loading text must be gone.
    expect(screen.queryByText('loading...')).toBeNull();
    expect(list('RSVPed events').getByText('No RSVPed events')).toBeOnTheScreen();
    expect(cardTitles('RSVPed events')).toEqual([]);
  });
});

describe('editing an event', () => {
  const place = new GeoPoint(33.214, -87.5391);

  async function openEditor(title: string, tab: 'Events' | 'Prayers' = 'Events') {
    await openMyEvents(tab);
    await fireEvent.press(await card('Created events', title));
    await screen.findByRole('header', { name: 'Edit Event' });
  }
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

  it('saves title, place and description, and returns to the feed with its drawer and the dialog', async () => {
    const member = await renderSignedIn(server().url);
    const eventId = await seedEvent(member, { title: 'Bible in a year', eventType: 'Bible Study', description: 'Genesis', location: place });
    // Kept to compare the whole document after the edit, so that a change to a field the form does
    // not offer fails the test too.
    const before = await readDocument(member.backend, 'events', eventId);
    await openEditor('Bible in a year');

    // Type, date and time are shown but cannot be edited. The date and time are matched by shape,
    // as their values depend on when the test runs.
    for (const fixed of ['Bible Study', /^\d+\/\d+\/\d+$/, /^\d+:\d+$/]) {
      expect(screen.getByRole('button', { name: fixed })).toBeDisabled();
    }
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('Bible in a year');
    expect(screen.getByLabelText('Location')).toHaveDisplayValue('33.214, -87.5391');
    expect(screen.getByLabelText('Description')).toHaveDisplayValue('Genesis');

    await type('Title', 'Bible in two years');
    await type('Location', '40.5, -74');
    await type('Description', 'Exodus\nLeviticus');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit Changes' }));

    expect(await screen.findByText('Event edited!')).toBeOnTheScreen();
    expect(screen.getByText('Thanks for the update :))')).toBeOnTheScreen();
    // Saving leaves both the form and My Events, and the drawer they were opened from is still
    // open, as its "Sign Out" shows.
    expect(screen.queryByRole('header', { name: 'My Events' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeOnTheScreen();
    const after = await readDocument(member.backend, 'events', eventId);
    expect(after).toEqual({ ...before, title: 'Bible in two years', location: new GeoPoint(40.5, -74), description: 'Exodus\nLeviticus' });

    await fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }));
    await waitFor(() => expect(screen.queryByText('Event edited!')).toBeNull());
  });

  it('asks for a title and a place on the globe, and writes nothing until both are given', async () => {
    const member = await renderSignedIn(server().url);
    const eventId = await seedEvent(member, { title: 'Choir practice', location: place });
    await openEditor('Choir practice');

    // Both fields are emptied before one submit, so both messages must show together rather than
    // one after the other.
    await type('Title', '');
    await type('Location', '');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit Changes' }));
    expect(await screen.findByText('Title cannot be null')).toBeOnTheScreen();
    expect(screen.getByText('Location cannot be null')).toBeOnTheScreen();
    expect((await readDocument(member.backend, 'events', eventId))?.title).toBe('Choir practice');

    await type('Title', 'Choir rehearsal');
    // The title is valid by now, so the place alone blocks the write: no pair at all, a latitude
    // above 90, a longitude below -180.
    for (const text of ['Fellowship hall', '91, 0', '0, -181']) {
      await type('Location', text);
      await fireEvent.press(screen.getByRole('button', { name: 'Submit Changes' }));
      expect(await screen.findByText(LOCATION_MESSAGE)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Event edited!')).toBeNull();
    // The form already holds "Choir rehearsal", so a write that slipped through would show in the
    // stored title.
    expect((await readDocument(member.backend, 'events', eventId))?.title).toBe('Choir practice');

    await type('Location', '-33.86, 151.21');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit Changes' }));
    expect(await screen.findByText('Event edited!')).toBeOnTheScreen();
    const stored = await readDocument(member.backend, 'events', eventId);
    expect(stored).toMatchObject({ title: 'Choir rehearsal', location: new GeoPoint(-33.86, 151.21) });
  });

  it('deletes at the first press, also from the Prayers tab, and the feed follows', async () => {
    const member = await renderSignedIn(server().url);
    const eventId = await seedEvent(member, { title: 'Potluck' });
    await openEditor('Potluck', 'Prayers');

    // No confirmation stands between this press and the deletion.
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Event' }));
    expect(await screen.findByText('Event deleted!')).toBeOnTheScreen();
    expect(screen.getByText('Thanks for the update :))')).toBeOnTheScreen();
    expect(await readDocument(member.backend, 'events', eventId)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }));
    await fireEvent.press(screen.getAllByRole('button', { name: 'Events' }).at(-1)!);
    // The feed must be on screen before the title is looked for, or its absence would prove
    // nothing.
    await screen.findByLabelText('Upcoming events');
    expect(screen.queryByText('Potluck')).toBeNull();
  });
});
