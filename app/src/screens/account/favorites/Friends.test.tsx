/*
 * Drives the member search, the favorites list and the confirm page through the rendered app
 * against a test server. Other members are created under a prefix made for each test, and some
 * favorites are stored directly to set the starting list. The favorites tests then check three
 * things together: where the navigation ends, what the list shows, and what the member's document
 * holds.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { readDocument } from '../../../../test/events';
import { captureTrace } from '../../../../test/members';
import { openFromDrawer, searchFor, uniquePrefix, useOtherMembers } from '../../../../test/profiles';
import { renderSignedIn } from '../../../../test/renderApp';
import { press, useTestServer } from '../../../../test/screens';

const server = useTestServer();
const otherMember = useOtherMembers(server);

/**
 * Gives the accessibility labels of a list's rows in screen order. A tile that opens a profile is
 * a button and one that cannot is a text, so both roles are matched; elements without a label are
 * dropped. A "Remove" button counts as an entry of its own.
 */
const rows = (label: 'Favorites' | 'Search results') =>
  within(screen.getByLabelText(label))
    .queryAllByRole(/button|text/)
    .map((row) => row.props.accessibilityLabel as string | undefined)
    .filter((name): name is string => name !== undefined);

async function openSearch() {
  await openFromDrawer('Friends');
  await fireEvent.press(await screen.findByRole('button', { name: 'Add friend' }));
}

describe('the user search', () => {
  // The search is a lower bound and not a prefix match, so "m" also brings up nick and zoe.
  // Capital letters sort before small ones in byte order, which leaves out "Mark" as well as
  // "abe".
  it('shows "No Users Found" first, then the progress indicator, then every username at or after the text in byte order', async () => {
    const prefix = uniquePrefix();
    for (const [firstName, username] of [['Mary', 'mary'], ['Mark', 'Mark'], ['Nick', 'nick'], ['Zoe', 'zoe'], ['Abe', 'abe']]) {
      await otherMember({ firstName: firstName!, lastName: 'Test', username: `${prefix}${username}` });
    }
    await renderSignedIn(server().url);
    await openSearch();
    expect(screen.getByText('No Users Found')).toBeOnTheScreen();

    await searchFor(`${prefix}m`);
    // Looked up without waiting: the indicator has to be there as soon as the search is sent.
    expect(screen.getByLabelText('Searching')).toBeOnTheScreen();
    expect(screen.queryByText('No Users Found')).toBeNull();
    await screen.findByLabelText('Search results');
    expect(rows('Search results')).toEqual([`Mary Test\n@${prefix}mary`, `Nick Test\n@${prefix}nick`, `Zoe Test\n@${prefix}zoe`]);

    await press('Clear search');
    expect(screen.getByLabelText('Search')).toHaveDisplayValue('');
    // Clearing empties the field only; the last results stay.
    expect(rows('Search results')).toHaveLength(3);

    // "zz" sorts after "zoe", so nothing is left to find. The text "No Users Found" belongs to the
    // time before the first search and does not come back for an empty result.
    await searchFor(`${prefix}zz`);
    await waitFor(() => expect(screen.queryByLabelText('Searching')).toBeNull());
    expect(rows('Search results')).toEqual([]);
    expect(screen.queryByText('No Users Found')).toBeNull();
  });

  it('shows a failed search as a red line with its message', async () => {
    await renderSignedIn(server().url);
    await openSearch();
    // Counts on a text of 5000 characters making the query fail; the message has to name the
    // query's atLeast bound.
    await searchFor('x'.repeat(5000));
    expect(await screen.findByRole('alert')).toHaveTextContent(/atLeast/);
  });
});

describe('favorites', () => {
  it('favorites a member from the search, back on the results with the dialog, and lists them last', async () => {
    const prefix = uniquePrefix();
    await otherMember({ firstName: 'Ruth', lastName: 'Moab', username: `${prefix}ruth` });
    await otherMember({ firstName: 'Boaz', lastName: 'Bethlehem', username: `${prefix}boaz` });
    const member = await renderSignedIn(server().url);
    // One favorite is stored beforehand, so the test can tell that the new one is added at the
    // end.
    await member.backend.documents.update('users', member.uid, { favorites: [`${prefix}boaz`] });
    await openSearch();
    await searchFor(`${prefix}ruth`);
    // Search results show the username with an "@", while the tiles of the favorites list show it
    // without.
    await fireEvent.press(await screen.findByRole('button', { name: `Ruth Moab\n@${prefix}ruth` }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Favorite' }));
    await screen.findByRole('header', { name: 'Confirm Friend' });

    const confirm = await screen.findByRole('button', { name: `Favorite @${prefix}ruth` });
    const lines = await captureTrace(async () => {
      // The second press comes while the first write runs, and is ignored.
      await fireEvent.press(confirm);
      await fireEvent.press(confirm);
      expect(await screen.findByText('Favorited User')).toBeOnTheScreen();
    });
    // The trace is compared exactly, so a second write would add lines and fail here. Its last
    // line is the new list, with the added name at the end.
    expect(lines).toEqual(['favorite user', `userID : ${member.uid}`, 'success', `[${prefix}boaz, ${prefix}ruth]`]);
    expect(screen.getByText(`${prefix}ruth`)).toBeOnTheScreen();
    // The confirm page lies directly on the profile, so AddFriendPage goes back two screens: one
    // for itself and one for the profile. That uncovers the search with its results intact.
    expect(screen.getByLabelText('Search results')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Account' })).toBeNull();
    expect((await readDocument(member.backend, 'users', member.uid))?.favorites).toEqual([`${prefix}boaz`, `${prefix}ruth`]);

    await press('Close dialog');
    await press('Back');
    await waitFor(() =>
      expect(rows('Favorites')).toEqual([`Boaz Bethlehem\n${prefix}boaz`, `Ruth Moab\n${prefix}ruth`]),
    );
  });

  it('unfavorites from a favorite\'s profile, back on the list without them', async () => {
    const prefix = uniquePrefix();
    await otherMember({ firstName: 'Ruth', lastName: 'Moab', username: `${prefix}ruth` });
    const member = await renderSignedIn(server().url);
    // No member has the second username, so the list starts with one tile that opens a profile and
    // one that can only be removed.
    await member.backend.documents.update('users', member.uid, { favorites: [`${prefix}ruth`, `${prefix}gone`] });
    await openFromDrawer('Friends');
    await screen.findByRole('header', { name: 'Favorited Users' });
    await waitFor(() => expect(rows('Favorites')).toEqual([`Ruth Moab\n${prefix}ruth`, `${prefix}gone\nNot found (username changed?)`, 'Remove']));
    // The tile without a profile has the role of a text and not of a button, as there is nothing
    // to open.
    expect(screen.getByRole('text', { name: `${prefix}gone\nNot found (username changed?)` })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: `Ruth Moab\n${prefix}ruth` }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Favorite' }));
    await fireEvent.press(await screen.findByRole('button', { name: `Unfavorite @${prefix}ruth` }));
    expect(await screen.findByText('Unfavorited User')).toBeOnTheScreen();
    // The same step back past the profile ends on the favorites list here, because the profile was
    // opened from it.
    expect(screen.getByRole('header', { name: 'Favorited Users' })).toBeOnTheScreen();
    await waitFor(() => expect(rows('Favorites')).toEqual([`${prefix}gone\nNot found (username changed?)`, 'Remove']));
    // Only the chosen name is taken out; the one without a profile stays stored.
    expect((await readDocument(member.backend, 'users', member.uid))?.favorites).toEqual([`${prefix}gone`]);
  });

  it('removes a favorite whose username no profile has any more', async () => {
    const prefix = uniquePrefix();
    const ruth = await otherMember({ firstName: 'Ruth', lastName: 'Moab', username: `${prefix}ruth` });
    const member = await renderSignedIn(server().url);
    await member.backend.documents.update('users', member.uid, { favorites: [`${prefix}ruth`, `${prefix}naomi`] });
    // Favorites hold usernames and not uids, so a rename cuts the link. The lookup is exact:
    // "ruthie" does not stand in for "ruth".
    await ruth.backend.documents.update('users', ruth.uid, { username: `${prefix}ruthie` });
    await openFromDrawer('Friends');
    await waitFor(() => expect(rows('Favorites')).toEqual([`${prefix}ruth\nNot found (username changed?)`, 'Remove', `${prefix}naomi\nNot found (username changed?)`, 'Remove']));

    // Two "Remove" buttons are shown, in the order of the list, so the first belongs to the
    // renamed member.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]!);
    await waitFor(() => expect(rows('Favorites')).toEqual([`${prefix}naomi\nNot found (username changed?)`, 'Remove']));
    expect((await readDocument(member.backend, 'users', member.uid))?.favorites).toEqual([`${prefix}naomi`]);
  });
});
