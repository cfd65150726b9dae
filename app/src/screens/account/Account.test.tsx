/*
 * Renders the app signed in against a test server and checks the profile screen as the member sees
 * it, on their own profile and on those of others. Other members are created with a username from
 * `uniquePrefix`, by which the search then finds them. `Linking.openURL` is a mock shared by the
 * tests, so links are checked by the calls it received and not by anything opening.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { renderSignedIn } from '../../../test/renderApp';
import { openFromDrawer, openProfileBySearch, uniquePrefix, useOtherMembers } from '../../../test/profiles';
import { press, useTestServer } from '../../../test/screens';

const server = useTestServer();
const otherMember = useOtherMembers(server);

// Forgets the recorded calls but keeps the mock in place; without it, the count of calls in one
// test would include those of an earlier one.
afterEach(() => jest.mocked(Linking.openURL).mockClear());

/**
 * Gives the labels in the order they are drawn, so comparing with a list checks the order as well
 * as the presence. Other buttons such as "Edit" are filtered out, and a profile without links
 * gives an empty list instead of throwing.
 */
const networkButtons = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => ['Facebook', 'Instagram', 'Twitter'].includes(label));

describe('the profile screen', () => {
  it("offers \"Edit\" on the member's own profile and follows it live", async () => {
    const member = await renderSignedIn(server().url);
    await member.backend.documents.update('users', member.uid, { ministry: 'Youth', biography: 'Loves the Psalms' });
    await openFromDrawer('Profile');
    expect(await screen.findByRole('button', { name: 'Edit' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Favorite' })).toBeNull();
    expect(screen.getByText('Test Member')).toBeOnTheScreen();
    expect(screen.getByText('@member')).toBeOnTheScreen();
    expect(screen.getByText('Ministry: Youth')).toBeOnTheScreen();
    expect(screen.getByText('Loves the Psalms')).toBeOnTheScreen();
    expect(screen.getByLabelText('No profile image')).toBeOnTheScreen();
    expect(networkButtons()).toEqual([]);

    // The profile stays open during this update and nothing navigates, so the new button and image
    // can only come from following the record live.
    await member.backend.documents.update('users', member.uid, {
      instaLink: 'https://instagram.com/member',
      avatar: 'https://images.example.org/member.png',
    });
    await waitFor(() => expect(networkButtons()).toEqual(['Instagram']));
    expect(screen.getByLabelText('Profile image')).toBeOnTheScreen();
  });

  it('offers "Favorite" on another profile, and opens only links the opener can open', async () => {
    const username = uniquePrefix();
    // All three links are non-empty, so all three buttons are drawn, but only the first is a web
    // address: 'priscilla.tentmaker' has no scheme and the Twitter text has one other than http or
    // https.
    await otherMember({
      firstName: 'Priscilla',
      lastName: 'Corinth',
      username,
      facebookLink: 'https://facebook.com/priscilla',
      instaLink: 'priscilla.tentmaker',
      twitterLink: 'javascript:alert(1)',
      avatar: '',
    });
    await renderSignedIn(server().url);
    await openProfileBySearch(username, 'Priscilla Corinth');
    expect(screen.getByRole('button', { name: 'Favorite' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(networkButtons()).toEqual(['Facebook', 'Instagram', 'Twitter']);

    await press('Facebook');
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('https://facebook.com/priscilla'));
    expect(screen.queryByText('Sorry, this user does not have that social media :(')).toBeNull();

    // Each round waits until the dialog is gone; otherwise the second round could find the text of
    // the first dialog and pass without its own.
    for (const refused of ['Instagram', 'Twitter']) {
      await press(refused);
      expect(await screen.findByText('Sorry, this user does not have that social media :(')).toBeOnTheScreen();
      await press('Close dialog');
      await waitFor(() => expect(screen.queryByText('Sorry, this user does not have that social media :(')).toBeNull());
    }
    // One call in all, the Facebook one: neither refused link got as far as `Linking`.
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });

  it('shows "Favorite" also for a member already favorited, and a blank name line for empty names', async () => {
    const username = uniquePrefix();
    await otherMember({ firstName: '', lastName: '', username, ministry: '' });
    const member = await renderSignedIn(server().url);
    // The favorite is stored before the profile is opened, yet the button still reads "Favorite";
    // pressing it leads to the page that offers "Unfavorite".
    await member.backend.documents.update('users', member.uid, { favorites: [username] });
    await openProfileBySearch(username, ' ');
    expect(screen.getByRole('button', { name: 'Favorite' })).toBeOnTheScreen();
    // The loose match finds the line by its label, then the exact one proves that nothing follows
    // the label when the ministry is empty.
    expect(screen.getByText('Ministry:', { exact: false })).toHaveTextContent('Ministry: ', { exact: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Favorite' }));
    expect(await screen.findByRole('button', { name: `Unfavorite @${username}` })).toBeOnTheScreen();
  });
});
