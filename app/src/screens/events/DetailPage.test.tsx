/*
 * Checks the event detail screen, its RSVP list and its hand-overs to other apps, in the whole
 * signed-in app against a running test server. Other members act through clients of their own,
 * without a screen, so the tests can change an event while the app shows it. Most tests seed an
 * event, open it by its title from the Events list, then compare the screen with the stored
 * documents. The server, the host and the seeded events last for the whole run, so each event has
 * its own title.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createEventInCalendarAsync } from 'expo-calendar/legacy';
import { Linking, Share } from 'react-native';
import { startTestServer } from '@halvern/server/testing/server';
import type { TestServer } from '@halvern/server/testing/server';
import { communityClient } from '../../../test/communityClient';
import { readDocument, seedEvent, serviceOf } from '../../../test/events';
import { captureTrace, signedUpMember } from '../../../test/members';
import type { TestMember } from '../../../test/members';
import { closeApps, renderSignedIn } from '../../../test/renderApp';
import { GeoPoint, arrayUnion } from '#/backend/values';
import { DateTime } from '#/models/datetime';

// The system's new-event dialog is the calendar's edge.
jest.mock('expo-calendar/legacy', () => ({ createEventInCalendarAsync: jest.fn(() => Promise.resolve({ action: 'saved', id: '1' })) }));

let server: TestServer;
let host: TestMember;
/**
 * The members made by `anotherMember`, kept so that their connections can be closed at the end.
 */
const others: TestMember[] = [];

// The server must be up first: the host signs up through its address.
beforeAll(async () => {
  server = await startTestServer();
  host = await anotherMember({ firstName: 'Lydia', lastName: 'Thyatira', username: 'lydia' });
});
afterEach(closeApps);
// The members' clients are closed before the server they are connected to.
afterAll(async () => {
  for (const member of others) member.backend.close();
  await server.close();
});

/**
 * Signs up a member on a separate client, then writes the given names over those of the sign-up.
 * It is listed in `others` before the update, so it gets closed even if the update fails.
 */
async function anotherMember(names: Record<string, string>): Promise<TestMember> {
  const member = await signedUpMember(communityClient(server.url));
  others.push(member);
  await member.backend.documents.update('users', member.uid, names);
  return member;
}

const button = (name: string) => screen.findByRole('button', { name });
/**
 * An RSVP is kept twice: the event lists member ids in `rsvp`, the member's profile lists event
 * ids in `rsvped`. Both are read from the store, not from the screen.
 */
const stored = async (member: TestMember, eventId: string) => ({
  rsvp: (await readDocument(member.backend, 'events', eventId))?.rsvp,
  rsvped: (await readDocument(member.backend, 'users', member.uid))?.rsvped,
});

/** The signed-in app on the detail screen of the event with this title. */
async function openDetail(title: string) {
  await fireEvent.press(await screen.findByRole('button', { name: 'Events' }));
  // A row's name begins with the title followed by white space, so "Hymn sing" would not match
  // "Hymn singing". The title goes into the pattern unescaped and must hold no special characters.
  await fireEvent.press(await within(await screen.findByLabelText('Upcoming events')).findByRole('button', { name: new RegExp(`^${title}\\s`) }));
}

describe('the event detail screen', () => {
  it("shows the event's type, date, place, description and creator", async () => {
    await seedEvent(host, {
      title: 'Harvest supper',
      eventType: 'Volunteer',
      description: 'Bring a dish',
      datetime: DateTime.local(DateTime.now().year + 1, 3, 7, 19, 5),
      location: new GeoPoint(51.9999, -0.4),
    });
    await renderSignedIn(server.url);
    await openDetail('Harvest supper');

    expect(await screen.findByRole('header', { name: 'Volunteer' })).toBeOnTheScreen();
    for (const heading of ['Date and Time', 'Location', 'Description', 'Created by']) expect(screen.getByText(heading)).toBeOnTheScreen();
    // Nothing is padded: 7 March, 19:05 reads 3/7 and 19:5.
    expect(screen.getByText(`3/7/${DateTime.now().year + 1} @ 19:5`)).toBeOnTheScreen();
    // Degrees are cut, not rounded: 51.9999 becomes 51.0, and -0.4 becomes -0.0, keeping its sign.
    expect(screen.getByText('51.0, -0.0')).toBeOnTheScreen();
    expect(screen.getByText('Bring a dish')).toBeOnTheScreen();
    // The creator's name comes from a separate profile, which may arrive after the event, so it is
    // waited for.
    expect(await screen.findByText('Lydia Thyatira')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'RSVP' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'View RSVP List' })).toBeOnTheScreen();
  });

  it('records an RSVP in both lists, then withdraws it', async () => {
    const eventId = await seedEvent(host, { title: 'Hymn sing' });
    const member = await renderSignedIn(server.url);
    await openDetail('Hymn sing');

    // The changed label is awaited inside the capture, so the lines traced up to then are
    // included.
    const lines = await captureTrace(async () => {
      await fireEvent.press(await button('RSVP'));
      expect(await button('Remove from RSVP')).toBeOnTheScreen();
    });
    expect(lines).toEqual(expect.arrayContaining(['adding to rsvp', `documentID : ${eventId}`, `rsvpList : [${host.uid}, ${member.uid}]`]));
    // A seeded event starts with its creator on the list, so the member comes second, after the
    // host.
    expect(await stored(member, eventId)).toEqual({ rsvp: [host.uid, member.uid], rsvped: [eventId] });

    await fireEvent.press(screen.getByRole('button', { name: 'Remove from RSVP' }));
    expect(await button('RSVP')).toBeOnTheScreen();
    // Withdrawing takes out only the member's own id; the host stays.
    expect(await stored(member, eventId)).toEqual({ rsvp: [host.uid], rsvped: [] });
  });

  it("shows the creator's own event as RSVPed; withdrawing takes it off both lists", async () => {
    // The app is rendered first here, because the signed-in member has to exist to be the event's
    // creator.
    const member = await renderSignedIn(server.url);
    const eventId = await seedEvent(member, { title: 'My own study' });
    await openDetail('My own study');

    await fireEvent.press(await button('Remove from RSVP'));
    expect(await button('RSVP')).toBeOnTheScreen();
    expect(await stored(member, eventId)).toEqual({ rsvp: [], rsvped: [] });

    await fireEvent.press(screen.getByRole('button', { name: 'RSVP' }));
    expect(await button('Remove from RSVP')).toBeOnTheScreen();
    // One press each way changes both lists together: emptied by the withdrawal, filled again by
    // the new RSVP.
    expect(await stored(member, eventId)).toEqual({ rsvp: [member.uid], rsvped: [eventId] });
  });

  it("keeps another member's simultaneous RSVP", async () => {
    const eventId = await seedEvent(host, { title: 'Youth night' });
    const member = await renderSignedIn(server.url);
    await openDetail('Youth night');
    // The screen has loaded the event with the host alone on its list before the neighbour joins.
    await button('RSVP');

    const neighbour = await anotherMember({ firstName: 'Priscilla', lastName: 'Aquila' });
    await serviceOf(neighbour).addToRSVP(neighbour.uid, [eventId], eventId, [host.uid, neighbour.uid]);
    await fireEvent.press(screen.getByRole('button', { name: 'RSVP' }));
    expect(await button('Remove from RSVP')).toBeOnTheScreen();
    // All three ids must remain, whether or not the neighbour's RSVP had reached the screen before
    // the press.
    expect((await stored(member, eventId)).rsvp).toEqual([host.uid, neighbour.uid, member.uid]);
  });

  it('says so when the event is deleted while it is open', async () => {
    const eventId = await seedEvent(host, { title: 'Cancelled retreat' });
    await renderSignedIn(server.url);
    await openDetail('Cancelled retreat');
    // Seeing the button proves that the event was loaded, so the message below comes from the live
    // deletion and not from a failed first load.
    await button('RSVP');
    await serviceOf(host).deleteEvent(eventId);
    expect(await screen.findByText('This event no longer exists.')).toBeOnTheScreen();
  });
});

describe('the RSVP list', () => {
  it('lists the members in the order they RSVPed, follows new RSVPs, and opens a profile', async () => {
    const eventId = await seedEvent(host, { title: 'Baptism' });
    await renderSignedIn(server.url);
    await openDetail('Baptism');
    await fireEvent.press(await button('RSVP'));
    await button('Remove from RSVP');
    await fireEvent.press(screen.getByRole('button', { name: 'View RSVP List' }));
    expect(await screen.findByRole('header', { name: 'RSVP List' })).toBeOnTheScreen();

    // The screen has other buttons too, so rows are picked by the three names expected here. A
    // row's label is the full name, a line break and the username.
    const rows = () =>
      screen.getAllByRole('button').filter((row) => /^(Lydia Thyatira|Test Member|Phoebe Cenchreae)\s/.test(row.props.accessibilityLabel));
    await waitFor(() => expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(['Lydia Thyatira\nlydia', 'Test Member\nmember']));

    const neighbour = await anotherMember({ firstName: 'Phoebe', lastName: 'Cenchreae', username: 'phoebe' });
    // The list passed in holds the neighbour alone, yet three rows are expected: the store adds
    // the member and keeps those already there.
    await serviceOf(neighbour).addToRSVP(neighbour.uid, [eventId], eventId, [neighbour.uid]);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows()[2]!.props.accessibilityLabel).toBe('Phoebe Cenchreae\nphoebe');

    // The first row is the host, so her profile must open.
    await fireEvent.press(rows()[0]!);
    expect(await screen.findByRole('header', { name: 'Account' })).toBeOnTheScreen();
    expect(await screen.findByText('@lydia')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Favorite' })).toBeOnTheScreen();
  });

  it('names a member who has left, and the creator who has left, plainly', async () => {
    const leaving = await anotherMember({ firstName: 'Demas', lastName: 'Thessalonica' });
    // The event is created before its creator leaves, so it outlives the account it points to.
    const eventId = await seedEvent(leaving, { title: 'Farewell' });
    await serviceOf(leaving, leaving.uid).deleteUser();
    await renderSignedIn(server.url);
    await openDetail('Farewell');
    expect(await screen.findByText('Unknown member')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'View RSVP List' }));
    await screen.findByRole('header', { name: 'RSVP List' });
    // The row's whole name is "Unknown member", with no username line beneath it.
    expect(await screen.findByRole('button', { name: 'Unknown member' })).toBeOnTheScreen();
    // The id of the departed member stays on the event; the plain name stands for an id without a
    // profile.
    expect((await readDocument(host.backend, 'events', eventId))?.rsvp).toEqual([leaving.uid]);
  });
});

describe("the event's calendar, directions, sharing and head count", () => {
  it('counts who is going, live, and hands the event to the calendar, the maps app and the share sheet', async () => {
    const start = DateTime.local(DateTime.now().year + 1, 5, 2, 18, 30);
    // The comma and the space in the title are there for the directions link, where they must
    // appear as %2C and %20.
    const eventId = await seedEvent(host, { title: 'Study, prayer', description: 'Acts 2', datetime: start, location: new GeoPoint(33.2059, -87.5406) });
    // Both system calls are replaced, so nothing opens and their arguments can be read back.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    try {
      await renderSignedIn(server.url);
      await openDetail('Study, prayer');
      expect(await screen.findByText('1 going')).toBeOnTheScreen();
      const guest = await anotherMember({ firstName: 'Priscilla', lastName: 'Corinth', username: 'priscilla' });
      // Writes to the event alone and leaves the guest's profile as it is, which shows that the
      // head count follows the event's own list.
      await guest.backend.documents.update('events', eventId, { rsvp: arrayUnion(guest.uid) });
      expect(await screen.findByText('2 going')).toBeOnTheScreen();

      await fireEvent.press(screen.getByRole('button', { name: 'Add to Calendar' }));
      await waitFor(() => expect(createEventInCalendarAsync).toHaveBeenCalledTimes(1));
      // The calendar gets the coordinates with all their decimals, unlike the location row, which
      // shows whole degrees.
      expect(createEventInCalendarAsync).toHaveBeenCalledWith(
        expect.objectContaining({ title: 'Study, prayer', notes: 'Acts 2', startDate: start.toDate(), location: '33.2059, -87.5406' }),
      );

      await fireEvent.press(screen.getByRole('button', { name: 'Directions' }));
      await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://maps.apple.com/?daddr=33.2059,-87.5406&q=Study%2C%20prayer'));

      await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
      await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      const [content] = share.mock.calls[0]!;
      expect(content).toEqual(expect.objectContaining({ title: 'Study, prayer' }));
      // The shared link must end in this event's id.
      expect((content as { url: string }).url).toMatch(new RegExp(`/events/event/${eventId}$`));
      expect((content as { message: string }).message).toBe(`Study, prayer, 5/2/${start.year} @ 18:30`);
    } finally {
      // Restored even after a failed expectation, since `Linking` and `Share` are objects shared
      // by the whole file.
      openURL.mockRestore();
      share.mockRestore();
    }
  });
});
