/*
 * Drives My Requests and its edit form through the rendered app, with a signed-in member and a
 * second one, the host, who acts through the service directly. Requests are seeded through a
 * backend, the screens are reached by pressing through the drawer as a member would, and the
 * outcome is checked both on screen and in the stored documents. The helpers below find a list by
 * its accessibility label and its cards by the first line of theirs. Since lists update after a
 * write, checks on them mostly wait.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Timestamp } from '#/backend/values';
import { daysFromNow, readDocument, serviceOf } from '../../../../test/events';
import { seedPrayer } from '../../../../test/prayers';
import { renderSignedIn } from '../../../../test/renderApp';
import { press, type, useTestServerWithHost } from '../../../../test/screens';

const { server, host } = useTestServerWithHost();

type ListLabel = 'Requested prayers' | 'Prayed prayers' | 'Prayer requests';

/** "My Requests", opened from the drawer of the given tab's feed. */
async function openMyRequests(tab: 'Events' | 'Prayers' = 'Prayers') {
  // The order matters: the tab's feed must be showing before its menu button can open the drawer
  // that holds the Prayer Requests entry.
  await fireEvent.press(await screen.findByRole('button', { name: tab }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Open navigation menu' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Prayer Requests' }));
  await screen.findByRole('header', { name: 'My Requests' });
}

/**
 * A card's label holds its title on the first line, so cutting at the line break leaves the title.
 * A list without cards gives an empty array, but the list itself must be on screen or the lookup
 * throws.
 */
const cardTitles = (label: ListLabel) =>
  within(screen.getByLabelText(label))
    .queryAllByRole('button')
    .map((card) => (card.props.accessibilityLabel as string).split('\n')[0]);
/**
 * The whitespace after the title stops it from matching a longer word: "New job" matches "New
 * job\n…" but not "New jobs". The title goes into the pattern unescaped, so it must not hold
 * special regular expression characters.
 */
const card = async (label: ListLabel, title: string) =>
  within(await screen.findByLabelText(label)).findByRole('button', { name: new RegExp(`^${title}\\s`) });

describe('My Requests', () => {
  it('lists own requests latest first under "Requested" and prayed ones in delivery order under "Prayed"', async () => {
    const member = await renderSignedIn(server().url);
    // The second argument is the member's whole list of prayed requests, not just the new one, so
    // each call below repeats the earlier ids.
    const pray = (prayerId: string, prayed: string[]) => serviceOf(member).addToPrayerInteractions(member.uid, prayed, prayerId, [member.uid]);
    const old = await seedPrayer(member, { title: 'Old burden', createdAt: daysFromNow(-30) });
    await seedPrayer(member, { title: 'Unspoken', anonymous: true });
    const first = await seedPrayer(host(), { title: 'Host healing' });
    const second = await seedPrayer(host(), { title: 'Host travels', createdAt: daysFromNow(-20) });
    // The requests are prayed for in the order second, first, old, which lets the checks below
    // tell the stored list's order from the order shown.
    await pray(second, [second]);
    await pray(first, [second, first]);
    await pray(old, [second, first, old]);

    await openMyRequests();
    // The member's 30-day-old and anonymous requests are both listed, and the host's two are not.
    await waitFor(() => expect(cardTitles('Requested prayers')).toEqual(['Unspoken', 'Old burden']));

    await fireEvent.press(screen.getByRole('tab', { name: 'Prayed' }));
    // The expected order is that of the document ids, neither the order of praying nor that of
    // creation, so it is worked out by sorting on the ids that seeding returned.
    const deliveryOrder = [
      [old, 'Old burden'],
      [first, 'Host healing'],
      [second, 'Host travels'],
    ].sort(([a], [b]) => (a! < b! ? -1 : 1));
    await waitFor(() => expect(cardTitles('Prayed prayers')).toEqual(deliveryOrder.map(([, title]) => title)));

    await serviceOf(host()).deletePrayer(first);
    // Deleting a request takes its card out of the tab while its id stays on the member's list, as
    // the next check shows: the list may name requests that no longer exist.
    await waitFor(() => expect(cardTitles('Prayed prayers')).not.toContain('Host healing'));
    expect((await readDocument(member.backend, 'users', member.uid))?.prayed).toEqual([second, first, old]);

    // A card on this tab opens the request's details, unlike those under "Requested", which open
    // the edit form.
    await fireEvent.press(await card('Prayed prayers', 'Host travels'));
    expect(await screen.findByText('Thanks for your prayer!')).toBeOnTheScreen();
    await press('Back');
    expect(await card('Prayed prayers', 'Host travels')).toBeOnTheScreen();
  });

  it('adds a request from its plus button and shows it at the top of "Requested"', async () => {
    await renderSignedIn(server().url);
    // The host's request gives the store something to filter out; without it the empty list below
    // would prove little.
    await seedPrayer(host(), { title: 'Not mine' });
    await openMyRequests('Events');
    expect(cardTitles('Requested prayers')).toEqual([]);

    await press('Add prayer request');
    await type('Title', 'Wisdom for exams');
    await type('Description', 'Finals week');
    await press('Add Prayer Requests');
    await screen.findByRole('header', { name: 'My Requests' });
    // The new request is the only card, so the host's is still left out after the list updates.
    await waitFor(() => expect(cardTitles('Requested prayers')).toEqual(['Wisdom for exams']));
  });
});

describe('editing a request', () => {
  async function openEditorFromList(title: string) {
    await fireEvent.press(await card('Requested prayers', title));
    await screen.findByRole('header', { name: 'Edit Prayer' });
  }

  async function openEditor(title: string) {
    await openMyRequests();
    await openEditorFromList(title);
  }

  it('asks for a title, then saves both texts and returns below My Requests with the dialog', async () => {
    const member = await renderSignedIn(server().url);
    const prayerId = await seedPrayer(member, { title: 'Job search', description: 'Interviews this week', anonymous: true });
    // The host's prayer puts interaction data on the request before the snapshot is taken, so the
    // comparison after saving also shows that an edit leaves that data alone.
    await serviceOf(host()).addToPrayerInteractions(host().uid, [prayerId], prayerId, [host().uid]);
    const before = await readDocument(member.backend, 'prayers', prayerId);
    await openEditor('Job search');
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('Job search');
    expect(screen.getByLabelText('Description')).toHaveDisplayValue('Interviews this week');

    // An empty title is refused with a message and the stored title stays as it was.
    await type('Title', '');
    await press('Submit Changes');
    expect(await screen.findByText('Title cannot be null')).toBeOnTheScreen();
    expect((await readDocument(member.backend, 'prayers', prayerId))?.title).toBe('Job search');

    await type('Title', 'New job');
    // The description has no validator, so clearing it is a valid edit and is stored as an empty
    // string.
    await type('Description', '');
    await press('Submit Changes');
    expect(await screen.findByText('Prayer edited!')).toBeOnTheScreen();
    expect(screen.getByText('Thanks for the update :))')).toBeOnTheScreen();
    // Both the form and the list it was opened from are closed, which leaves the feed beneath the
    // dialog.
    expect(screen.queryByRole('header', { name: 'My Requests' })).toBeNull();
    // The feed lies behind its drawer, which stays open beneath the screens it opened: out of a screen reader's reach.
    expect(screen.getByLabelText('Prayer requests', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Prayer requests')).toBeNull();
    // Compares the whole document: only the two texts may differ, so a request never marked
    // answered must not gain answer fields.
    expect(await readDocument(member.backend, 'prayers', prayerId)).toEqual({ ...before, title: 'New job', description: '' });

    await press('Close dialog');
    await waitFor(() => expect(screen.queryByText('Prayer edited!')).toBeNull());
    await press('Close drawer');
    // The empty description still takes up its line in the label, hence the two line breaks
    // between the title and the creation date.
    expect((await card('Prayer requests', 'New job')).props.accessibilityLabel).toMatch(/^New job\n\nCreated on /);
  });

  it('deletes at the first press, and the request leaves the feed', async () => {
    const member = await renderSignedIn(server().url);
    const prayerId = await seedPrayer(member, { title: 'Answered already' });
    await openEditor('Answered already');

    await press('Delete Prayer');
    expect(await screen.findByText('Prayer deleted!')).toBeOnTheScreen();
    expect(screen.getByText('Thanks for the update :))')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Edit Prayer' })).toBeNull();
    // A deleted document reads as null, which shows that one press was enough, with no
    // confirmation between.
    expect(await readDocument(member.backend, 'prayers', prayerId)).toBeNull();
    await press('Close dialog');
    await press('Close drawer');
    await waitFor(() => expect(cardTitles('Prayer requests')).not.toContain('Answered already'));
  });

  it('marks a request answered with a praise report, shown while the switch is on, and turning it off undoes it', async () => {
    const member = await renderSignedIn(server().url);
    const prayerId = await seedPrayer(member, { title: 'Healing for Anna' });
    await openEditor('Healing for Anna');
    // A function rather than a stored element, so each use looks up the switch as it is currently
    // rendered.
    const answered = () => screen.getByRole('switch', { name: 'Mark as Answered' });
    expect(answered()).not.toBeChecked();
    expect(screen.queryByLabelText('Praise Report')).toBeNull();

    // The praise report field exists only while the switch is on, so the switch has to change
    // before anything can be typed there.
    await fireEvent(answered(), 'valueChange', true);
    await type('Praise Report', 'Anna is home');
    await press('Submit Changes');
    expect(await screen.findByText('Prayer edited!')).toBeOnTheScreen();
    const stored = await readDocument(member.backend, 'prayers', prayerId);
    expect(stored).toMatchObject({ answered: true, praiseReport: 'Anna is home', title: 'Healing for Anna' });
    // The form passes on the request's earlier answer time, and this request had none, so the time
    // checked here was set by the write.
    expect(stored?.answeredAt).toBeInstanceOf(Timestamp);
    await press('Close dialog');

    // The drawer is still open beneath the closed screens, so its entry can be pressed directly
    // instead of going through the menu button again.
    await press('Prayer Requests');
    await openEditorFromList('Healing for Anna');
    expect(answered()).toBeChecked();
    expect(screen.getByLabelText('Praise Report')).toHaveDisplayValue('Anna is home');
    await fireEvent(answered(), 'valueChange', false);
    expect(screen.queryByLabelText('Praise Report')).toBeNull();
    await press('Submit Changes');
    expect(await screen.findByText('Prayer edited!')).toBeOnTheScreen();
    // Undoing the answer empties the report and the time as well, although the form was opened
    // with the old report in it.
    expect(await readDocument(member.backend, 'prayers', prayerId)).toMatchObject({ answered: false, praiseReport: '', answeredAt: null });
  });
});

