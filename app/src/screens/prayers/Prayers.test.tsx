/*
 * Drives the prayer screens through the rendered app against a test server, checking both what is
 * shown and what the documents hold. The host, named Lydia Thyatira before the first test, seeds
 * requests and prays as a second person, while renderSignedIn supplies the member whose app is on
 * screen. Requests seeded by one test stay in the feeds of the later ones, so the checks look for
 * distinct titles or the top places, not for whole feeds.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { communityClient } from '../../../test/communityClient';
import { newStandIn } from '#/models/anonymousPrayer';
import { DateTime } from '#/models/datetime';
import { daysFromNow, readDocument, serviceOf } from '../../../test/events';
import { captureTrace, signedUpMember } from '../../../test/members';
import type { TestMember } from '../../../test/members';
import { seedPrayer } from '../../../test/prayers';
import { renderSignedIn } from '../../../test/renderApp';
import { press, type, useTestServerWithHost } from '../../../test/screens';

const { server, host } = useTestServerWithHost();
beforeAll(() => host().backend.documents.update('users', host().uid, { firstName: 'Lydia', lastName: 'Thyatira', username: 'lydia' }));

/**
 * Looked up anew on each call, so a retry inside waitFor reads the list as it is then. The scope
 * keeps the title bar's buttons out of the cards.
 */
const feed = () => within(screen.getByLabelText('Prayer requests'));
/**
 * A card's label joins its texts with line breaks, the title first: "Counted
 * request\nSurgery\n..." gives "Counted request".
 */
const cardTitles = () =>
  feed()
    .queryAllByRole('button')
    .map((card) => (card.props.accessibilityLabel as string).split('\n')[0]);
/**
 * The title must start the label and be followed by white space, here the line break, so a longer
 * title with the same beginning doesn't match. It goes into the pattern unescaped, so titles used
 * here must hold no special characters of regular expressions.
 */
const card = async (title: string) => within(await screen.findByLabelText('Prayer requests')).findByRole('button', { name: new RegExp(`^${title}\\s`) });

async function openFeed() {
  await fireEvent.press(await screen.findByRole('button', { name: 'Prayers' }));
  await screen.findByLabelText('Prayer requests');
}

/**
 * Needs the app rendered and the request already stored; "Created by" tells that the detail screen
 * has been drawn.
 */
async function openDetail(title: string) {
  await openFeed();
  await fireEvent.press(await card(title));
  await screen.findByText('Created by');
}

/**
 * Reads both sides of a prayer: who prayed, on the request, and what was prayed for, on the
 * member. Either is undefined when its document or field is absent.
 */
const stored = async (member: TestMember, prayerId: string) => ({
  prayerInteractions: (await readDocument(member.backend, 'prayers', prayerId))?.prayerInteractions,
  prayed: (await readDocument(member.backend, 'users', member.uid))?.prayed,
});

describe('the prayer feed', () => {
  it('lists the last ten days latest first, a future one on top, and follows new requests', async () => {
    // Eleven and nine days lie on either side of the ten-day window, so just the second may be
    // listed.
    await seedPrayer(host(), { title: 'Eleven days ago', createdAt: daysFromNow(-11) });
    await seedPrayer(host(), { title: 'Nine days ago', createdAt: daysFromNow(-9) });
    const ahead = await seedPrayer(host(), { title: 'Ahead of the clock', createdAt: daysFromNow(1), description: '' });
    await seedPrayer(host(), { title: 'Anonymous today', anonymous: true, description: 'Unspoken' });
    await renderSignedIn(server().url);
    await openFeed();

    // Compares the first three places alone, as older requests may follow them.
    await waitFor(() => expect(cardTitles().slice(0, 3)).toEqual(['Ahead of the clock', 'Anonymous today', 'Nine days ago']));
    expect(cardTitles()).not.toContain('Eleven days ago');
    const { year, month, day } = daysFromNow(1);
    // The empty description still takes its line, hence the two line breaks before the date.
    expect((await card('Ahead of the clock')).props.accessibilityLabel).toBe(`Ahead of the clock\n\nCreated on ${month}/${day}/${year}`);

    await seedPrayer(host(), { title: 'Just posted' });
    // Second place, index 1, because the request dated tomorrow still sorts above one posted now.
    await waitFor(() => expect(cardTitles()[1]).toBe('Just posted'));
    // It would stay on top of the other tests' feeds.
    await serviceOf(host()).deletePrayer(ahead);
  });
});

describe('adding a request', () => {
  it('asks for both texts, then posts them as typed and returns to the feed', async () => {
    const member = await renderSignedIn(server().url);
    await openFeed();
    await press('Add prayer request');
    expect(await screen.findByRole('header', { name: 'Add Prayer Request' })).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Anonymous Submission' })).not.toBeChecked();

    await press('Add Prayer Requests');
    expect(await screen.findByText('Title cannot be null')).toBeOnTheScreen();
    expect(screen.getByText('DescriptionTest cannot be null')).toBeOnTheScreen();

    // Three spaces count as a title: the required check lets them through and nothing trims them.
    // They return in the trace, after the separating space, and as the title of the first card.
    await type('Title', '   ');
    await type('Description', 'For the youth retreat\nand the drivers');
    await fireEvent(screen.getByRole('switch', { name: 'Anonymous Submission' }), 'valueChange', true);
    // The wait for the feed is inside the capture, so the lines logged up to the return, "success"
    // among them, are collected.
    const lines = await captureTrace(async () => {
      await press('Add Prayer Requests');
      await screen.findByLabelText('Prayer requests');
    });
    expect(lines).toEqual(['adding prayer', `userID : ${member.uid}`, 'anonymous : true', 'title :    ', 'description : For the youth retreat\nand the drivers', 'success']);
    await waitFor(() => expect(cardTitles()[0]).toBe('   '));
    expect(screen.queryByRole('header', { name: 'Add Prayer Request' })).toBeNull();
  });
});

describe('the prayer detail screen', () => {
  it('"Pray" pressed twice quickly adds the member once to both lists, then thanks them', async () => {
    const prayerId = await seedPrayer(host(), { title: 'Rain for the farms', description: 'A dry summer' });
    const member = await renderSignedIn(server().url);
    await openDetail('Rain for the farms');
    expect(screen.getByRole('header', { name: 'Rain for the farms' })).toBeOnTheScreen();
    expect(screen.getByText('A dry summer')).toBeOnTheScreen();
    expect(await screen.findByText('Lydia Thyatira')).toBeOnTheScreen();

    const lines = await captureTrace(async () => {
      // The button is looked up once, so both taps go to the same element, whose handler belongs
      // to the render before the first tap.
      const pray = screen.getByRole('button', { name: 'Pray' });
      // Inside one act the screen redraws only after both taps.
      await act(async () => {
        await fireEvent.press(pray);
        await fireEvent.press(pray);
      });
      expect(await screen.findByText('Thanks for your prayer!')).toBeOnTheScreen();
    });
    // A single line shows that the second tap started no second write.
    expect(lines).toEqual(['added to prayerInteractions']);
    expect(screen.queryByRole('button', { name: 'Pray' })).toBeNull();
    // The thanks on screen don't prove that both documents have changed, so they are read
    // repeatedly until they match.
    await waitFor(async () => expect(await stored(member, prayerId)).toEqual({ prayerInteractions: [member.uid], prayed: [prayerId] }));
  });

  it('lets the creator pray for an open request, and lists who prayed with the member last', async () => {
    const member = await renderSignedIn(server().url);
    const prayerId = await seedPrayer(member, { title: 'My own burden', anonymous: false });
    // The host prays first through the service, which takes whole lists: the requests this member
    // has prayed for, then the members who prayed for this request.
    await serviceOf(host()).addToPrayerInteractions(host().uid, [prayerId], prayerId, [host().uid]);
    await openDetail('My own burden');
    expect(await screen.findByText('Test Member')).toBeOnTheScreen();

    await press('Pray');
    await press('View Prayed List');
    expect(await screen.findByRole('header', { name: 'Prayed List' })).toBeOnTheScreen();
    // Keeps the buttons whose label ends in a line break and one of the two usernames, which
    // leaves out the title bar and other controls.
    const rows = () => screen.getAllByRole('button').filter((row) => /\n(lydia|member)$/.test(row.props.accessibilityLabel));
    // The rows are awaited with their names, since those come from profiles that may load after
    // the list. The host prayed first and so stands first.
    await waitFor(() => expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(['Lydia Thyatira\nlydia', 'Test Member\nmember']));
    await waitFor(async () => expect(await stored(member, prayerId)).toEqual({ prayerInteractions: [host().uid, member.uid], prayed: [prayerId] }));

    await fireEvent.press(rows()[0]!);
    expect(await screen.findByRole('header', { name: 'Account' })).toBeOnTheScreen();
    expect(await screen.findByText('@lydia')).toBeOnTheScreen();
  });

  it('shows "Anonymous User" to the creator of an anonymous request and offers them no "Pray", which would name them', async () => {
    const member = await renderSignedIn(server().url);
    const prayerId = await seedPrayer(member, { title: 'Unspoken burden', anonymous: true });
    // Someone else's prayer gives the list a row, so the check below can tell the host's entry
    // from one of the creator.
    await serviceOf(host()).addToPrayerInteractions(host().uid, [prayerId], prayerId, [host().uid]);
    await openDetail('Unspoken burden');
    expect(screen.getByText('Anonymous User')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pray' })).toBeNull();
    // Neither the button nor the thanks may show: the creator hasn't prayed, and isn't offered to.
    expect(screen.queryByText('Thanks for your prayer!')).toBeNull();

    await press('View Prayed List');
    await waitFor(() => expect(screen.getByRole('button', { name: /^Lydia Thyatira\slydia$/ })).toBeOnTheScreen());
    // The host is still the only entry, so opening the request and its list did not record the
    // creator.
    expect((await stored(member, prayerId)).prayerInteractions).toEqual([host().uid]);
  });

  it('thanks a member who prayed already at once, and names a creator who has left plainly', async () => {
    // A separate member creates this request because the account is deleted below, and the other
    // tests still need the host.
    const leaving = await signedUpMember(communityClient(server().url));
    const prayerId = await seedPrayer(leaving, { title: 'Travelling mercies' });
    const member = await renderSignedIn(server().url);
    // The prayer is stored before the detail screen opens, so the thanks must come from the stored
    // data and not from a tap.
    await serviceOf(member).addToPrayerInteractions(member.uid, [prayerId], prayerId, [member.uid]);
    // Only the profile goes; the request stays in the feed with a creator nobody can look up,
    // which the screen names "Unknown member".
    await serviceOf(leaving, leaving.uid).deleteUser();
    leaving.backend.close();
    await openDetail('Travelling mercies');
    expect(await screen.findByText('Thanks for your prayer!')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pray' })).toBeNull();
    expect(await screen.findByText('Unknown member')).toBeOnTheScreen();

    await press('View Prayed List');
    expect(await screen.findByRole('button', { name: /^Test Member\smember$/ })).toBeOnTheScreen();
  });

  it('"Pray anonymously" counts the member under a stand-in, lists them as "Anonymous", and keeps their profile as it was', async () => {
    const prayerId = await seedPrayer(host(), { title: 'Quiet strength' });
    const member = await renderSignedIn(server().url);
    await openDetail('Quiet strength');
    const toggle = screen.getByLabelText('Pray anonymously');
    expect(toggle.props.value).toBe(false);
    await fireEvent(toggle, 'valueChange', true);

    const lines = await captureTrace(async () => {
      await press('Pray');
      expect(await screen.findByText('Thanks for your prayer!')).toBeOnTheScreen();
    });
    expect(lines).toEqual(['added to prayerInteractions']);
    expect(await screen.findByText('1 prayed')).toBeOnTheScreen();
    const { prayerInteractions, prayed } = await stored(member, prayerId);
    // The entry is "anonymous-" and exactly twenty letters or digits, in place of the member's
    // uid.
    expect(prayerInteractions).toEqual([expect.stringMatching(/^anonymous-[A-Za-z0-9]{20}$/)]);
    // An absent list and an empty one both pass; what matters is that the profile doesn't mention
    // the request, which would reveal who prayed.
    expect(prayed ?? []).toEqual([]);

    await press('View Prayed List');
    expect(await screen.findByLabelText('Anonymous')).toBeOnTheScreen();
    expect(screen.queryByText('Test Member')).toBeNull();
  });

  it('thanks a member who prayed anonymously before at once, and lists others by name beside "Anonymous"', async () => {
    const prayerId = await seedPrayer(host(), { title: 'Steady hands' });
    const member = await renderSignedIn(server().url);
    await serviceOf(member).prayAnonymously(prayerId, newStandIn());
    await serviceOf(host()).addToPrayerInteractions(host().uid, [prayerId], prayerId, [host().uid]);
    await openDetail('Steady hands');
    expect(await screen.findByText('Thanks for your prayer!')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pray anonymously')).toBeNull();

    await press('View Prayed List');
    expect(await screen.findByLabelText('Anonymous')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: /^Lydia Thyatira\slydia$/ })).toBeOnTheScreen();
  });

  it('opens a prayed list with only its title bar for a request nobody prayed for', async () => {
    await seedPrayer(host(), { title: 'Quiet request' });
    await renderSignedIn(server().url);
    await openDetail('Quiet request');
    await press('View Prayed List');
    await screen.findByRole('header', { name: 'Prayed List' });
    // A member's row has a line break between name and username, so no button label with one means
    // no rows. Buttons without a label count as empty text.
    expect(screen.queryAllByRole('button').filter((row) => /\n/.test(row.props.accessibilityLabel ?? ''))).toEqual([]);
  });
});

describe('the prayer loop', () => {
  it('counts who prayed live, on the card and the detail screen, and lists the creator\'s updates oldest first', async () => {
    const member = await renderSignedIn(server().url);
    const prayerId = await seedPrayer(member, { title: 'Counted request', description: 'Surgery' });
    await openDetail('Counted request');
    // With nobody praying the count is left out altogether, not shown as "0 prayed".
    expect(screen.queryByText(/prayed$/)).toBeNull();

    // The host prays while the detail screen is open, so the count must appear without leaving and
    // reopening it.
    await serviceOf(host()).addToPrayerInteractions(host().uid, [prayerId], prayerId, [host().uid]);
    expect(await screen.findByText('1 prayed')).toBeOnTheScreen();

    // Pressed with the field still empty, to see the validator's message before any update is
    // sent.
    await press('Add Update');
    expect(await screen.findByText('Update cannot be null')).toBeOnTheScreen();
    const { year, month, day } = DateTime.now();
    // The second round also depends on the first having been stored, since the write is given the
    // updates already there.
    for (const update of ['Surgery went well', 'Home again']) {
      await type('Update', update);
      const lines = await captureTrace(async () => {
        await press('Add Update');
        // Waiting inside the capture for the update to be shown lets the write finish and log its
        // "success".
        await screen.findByText(`${update}\nUpdated on ${month}/${day}/${year}`);
      });
      expect(lines).toEqual(['adding prayer update', `documentID : ${prayerId}`, `update : ${update}`, 'success']);
    }
    expect(screen.getByText('Updates')).toBeOnTheScreen();
    expect(screen.getByLabelText('Update')).toHaveDisplayValue('');
    // The document's list holds the bare texts; the "Updated on" line is put in when an update is
    // displayed.
    expect((await readDocument(member.backend, 'prayers', prayerId))?.updates).toEqual(['Surgery went well', 'Home again']);
    // Each update is drawn as one string with its date on the second line, so the first line gives
    // the text, in screen order.
    const texts = screen.getAllByText(/Updated on /).map((text) => (text.props.children as string).split('\n')[0]);
    expect(texts).toEqual(['Surgery went well', 'Home again']);

    await press('Back');
    // All four parts of a card in order: title, description, date and count.
    expect((await card('Counted request')).props.accessibilityLabel).toBe(`Counted request\nSurgery\nCreated on ${month}/${day}/${year}\n1 prayed`);
  });

  it('offers "Add Update" to the creator alone', async () => {
    await seedPrayer(host(), { title: 'Not mine to update' });
    await renderSignedIn(server().url);
    await openDetail('Not mine to update');
    expect(screen.queryByRole('button', { name: 'Add Update' })).toBeNull();
    expect(screen.queryByLabelText('Update')).toBeNull();
  });

  it('lists answered requests under "Answered", latest answer first, with the praise report on the detail screen', async () => {
    // Created forty days ago, each request is well outside the ten-day feed, while the ninety-day
    // window of "Answered" counts from the answer.
    const answer = async (title: string, answeredAt: DateTime) => {
      const id = await seedPrayer(host(), { title, createdAt: daysFromNow(-40) });
      await serviceOf(host()).updatePrayer(id, title, 'Her surgery is on Monday', { answered: true, praiseReport: `${title} is home`, answeredAt });
    };
    await answer('Answered last week', daysFromNow(-7));
    await answer('Answered today', DateTime.now());
    await seedPrayer(host(), { title: 'Still waiting' });
    await renderSignedIn(server().url);
    await openFeed();
    expect(screen.getByRole('tab', { name: 'Recent' })).toBeSelected();
    // Waiting for the open request first makes sure the list has loaded; otherwise the absence
    // checked next would also hold for an empty list.
    await waitFor(() => expect(cardTitles()).toContain('Still waiting'));
    expect(cardTitles()).not.toContain('Answered today');

    await fireEvent.press(screen.getByRole('tab', { name: 'Answered' }));
    // Today's answer was stored last but must come first, ahead of the one from seven days ago.
    await waitFor(() => expect(cardTitles().slice(0, 2)).toEqual(['Answered today', 'Answered last week']));
    expect(cardTitles()).not.toContain('Still waiting');
    expect((await card('Answered today')).props.accessibilityLabel).toMatch(/\nAnswered$/);

    await fireEvent.press(await card('Answered today'));
    expect(await screen.findByText('Praise Report')).toBeOnTheScreen();
    expect(screen.getByText('Answered today is home')).toBeOnTheScreen();
    await press('Back');
    await fireEvent.press(await screen.findByRole('tab', { name: 'Recent' }));
    await waitFor(() => expect(cardTitles()).toContain('Still waiting'));
  });
});
