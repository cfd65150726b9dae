/*
 * Follows activity items from the action that causes them to the member's Activity list. The host
 * or the member acts through the service, the drawer's entry shows the unread count, and opening
 * the list shows the items and marks them read. Item texts are checked through the cards'
 * accessibility labels, whose first line is the sentence itself. The stored read flags are checked
 * through a one-off read of the collection.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { StoredDocument } from '#/backend/port';
import { GeoPoint } from '#/backend/values';
import { newStandIn } from '#/models/anonymousPrayer';
import { DateTime } from '#/models/datetime';
import { seedEvent, serviceOf } from '../../../test/events';
import { captureTrace } from '../../../test/members';
import type { TestMember } from '../../../test/members';
import { seedPrayer } from '../../../test/prayers';
import { renderSignedIn } from '../../../test/renderApp';
import { press, useTestServerWithHost } from '../../../test/screens';

const { server, host } = useTestServerWithHost();
// The expected sentences name the host as "Ann Lee", so the profile needs these names before any
// test runs.
beforeAll(() => host().backend.documents.update('users', host().uid, { firstName: 'Ann', lastName: 'Lee' }));

async function openDrawer() {
  await fireEvent.press(await screen.findByRole('button', { name: 'Prayers' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Open navigation menu' }));
}

const SEEDED_LOCATION = new GeoPoint(33.214, -87.5391);

/** The member's items as stored now. */
const storedActivity = (member: TestMember): Promise<StoredDocument[]> =>
  new Promise((resolve, reject) => {
    // Turns a continuing watch into a single read by settling on the first delivery. Stopping is
    // put off to a microtask because the callback could run before watchCollection has returned,
    // when the constant stop cannot be read yet.
    const stop = member.backend.documents.watchCollection(
      'activity',
      (documents) => {
        queueMicrotask(() => stop());
        resolve(documents);
      },
      reject,
    );
  });

/**
 * Whole labels, one per card in the order shown; an empty list gives an empty array.
 */
const labels = () =>
  within(screen.getByLabelText('Activity'))
    .queryAllByRole('button')
    .map((item) => item.props.accessibilityLabel as string);
/**
 * Keeps the sentence and drops the lines after it, such as the date, so most checks need not
 * depend on the day.
 */
const items = () => labels().map((label) => label.split('\n')[0]);

describe('Activity', () => {
  it('counts unread items in the drawer, lists them newest first, reads them once shown, and opens what they are about', async () => {
    const member = await renderSignedIn(server().url);
    const prayerId = await seedPrayer(member, { title: 'For my mother' });
    const eventId = await seedEvent(member, { title: 'Evening worship' });
    await openDrawer();
    expect(await screen.findByRole('button', { name: 'Activity' })).toBeOnTheScreen();

    // The drawer is already open, so the count has to change in place as each item arrives: first
    // 1, then 2.
    await serviceOf(host()).addToPrayerInteractions(host().uid, [prayerId], prayerId, [host().uid]);
    expect(await screen.findByRole('button', { name: 'Activity (1)' })).toBeOnTheScreen();
    await serviceOf(host()).addToRSVP(host().uid, [eventId], eventId, [member.uid, host().uid]);
    expect(await screen.findByRole('button', { name: 'Activity (2)' })).toBeOnTheScreen();

    // Only the reads made while the screen opens are captured; the two reads, of activity and of
    // users, must each happen once and in this order.
    const lines = await captureTrace(async () => {
      await press('Activity (2)');
      await screen.findByRole('header', { name: 'Activity' });
    });
    expect(lines).toEqual(['reading activity', 'success', 'reading users', 'success']);
    // The RSVP was made after the prayer, so it comes first.
    await waitFor(() =>
      expect(items()).toEqual(['Ann Lee RSVPed to your event "Evening worship"', 'Ann Lee prayed for your request "For my mother"']),
    );
    // Nothing was pressed in the list yet: showing the items is enough to mark both as read, and
    // the write may land after the cards appear.
    await waitFor(async () => expect((await storedActivity(member)).map((item) => item.data.read)).toEqual([true, true]));

    await fireEvent.press(screen.getByRole('button', { name: /^Ann Lee prayed for your request/ }));
    expect(await screen.findByRole('header', { name: 'For my mother' })).toBeOnTheScreen();
    await press('Back');
    await press('Back');
    // The drawer stays open beneath the screens it opened.
    expect(await screen.findByRole('button', { name: 'Activity' })).toBeOnTheScreen();
    // With nothing left unread the entry has no count at all, rather than "(0)".
    expect(screen.queryByRole('button', { name: /^Activity \(/ })).toBeNull();
  });

  it('says "Someone prayed" for a prayer made anonymously', async () => {
    const member = await renderSignedIn(server().url);
    const prayerId = await seedPrayer(member, { title: 'For my brother' });
    await serviceOf(host()).prayAnonymously(prayerId, newStandIn());
    await openDrawer();
    await press('Activity (1)');
    await waitFor(() => expect(items()).toEqual(['Someone prayed for your request "For my brother"']));
  });

  it("tells who prayed that the request was answered, and what changed of an event they RSVPed to", async () => {
    const member = await renderSignedIn(server().url);
    const prayerId = await seedPrayer(host(), { title: 'Rain for the farms' });
    const eventId = await seedEvent(host(), { title: 'Harvest supper' });
    // The member must have prayed and RSVPed before the host's changes below, since the items go
    // to those who had already joined in.
    await serviceOf(member).addToPrayerInteractions(member.uid, [prayerId], prayerId, [member.uid]);
    await serviceOf(member).addToRSVP(member.uid, [eventId], eventId, [host().uid, member.uid]);
    await serviceOf(host()).updatePrayer(prayerId, 'Rain for the farms', 'A dry summer', { answered: true, praiseReport: 'It rained', answeredAt: undefined });
    // The title and description change while the location passed does not show up as a change: the
    // label checked below lists just "title, description".
    await serviceOf(host()).updateEvent(eventId, 'Harvest feast', SEEDED_LOCATION, 'Bring a dish');

    await openDrawer();
    await screen.findByRole('button', { name: 'Activity (2)' });
    await press('Activity (2)');
    await waitFor(() => expect(items()).toEqual(['The event "Harvest feast" changed', 'Your request "Rain for the farms" was marked answered']));
    // The label carries today's date as month/day/year without padding, so it is built from the
    // current time rather than written out.
    const { month, day, year } = DateTime.now();
    expect(labels()[0]).toBe(`The event "Harvest feast" changed\ntitle, description\n${month}/${day}/${year}`);
  });
});
