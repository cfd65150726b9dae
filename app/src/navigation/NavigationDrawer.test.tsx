/*
 * Opens the drawer from the Events feed and checks what it shows with and without a profile, and
 * where its entries lead. The member's data comes from a test server, and some tests change it
 * through the backend that the render helpers return.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { renderApp, renderSignedIn } from '../../test/renderApp';
import { press, useTestServer } from '../../test/screens';

const server = useTestServer();

/**
 * Call it while the drawer is closed: an open one adds a second "Events" button, and findByRole
 * rejects more than one match.
 */
async function openDrawer() {
  await fireEvent.press(await screen.findByRole('button', { name: 'Events' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Open navigation menu' }));
}

describe('the navigation drawer', () => {
  it("shows the new member's names and the red placeholder, then the entries in order", async () => {
    const member = await renderSignedIn(server().url);
    await openDrawer();
    expect(await screen.findByText('Test Member')).toBeOnTheScreen();
    expect(screen.getByText('@member')).toBeOnTheScreen();
    expect(screen.getByLabelText('No profile image')).toBeOnTheScreen();
    const entries = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => ['Profile', 'Events', 'Prayer Requests', 'Friends', 'Activity', 'Sign Out'].includes(label));
    // The tab bar's own "Events" button follows the drawer.
    expect(entries).toEqual(['Profile', 'Events', 'Prayer Requests', 'Friends', 'Activity', 'Sign Out', 'Events']);

    // Changes the stored profile while the drawer is open: the new first name must appear without
    // reopening it, beside the unchanged last name.
    await member.backend.documents.update('users', member.uid, { firstName: 'Lydia' });
    expect(await screen.findByText('Lydia Member')).toBeOnTheScreen();
  });

  it('shows only "loading" for a member without a profile', async () => {
    const backend = await renderApp(server().url);
    // Creates the account alone, with no profile, so the drawer stays in its loading branch, which
    // draws no entries.
    await backend.accounts.createAccount(freshEmail(), TEST_PASSWORD);
    await openDrawer();
    expect(await screen.findByText('loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
  });

  it('opens the profile above the feed, and signing out there returns to the sign-in screen', async () => {
    await renderSignedIn(server().url);
    await openDrawer();
    await fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
    expect(await screen.findByRole('header', { name: 'Account' })).toBeOnTheScreen();
    await press('Back');
    // No second openDrawer: the drawer stayed open beneath the account page, so "Sign Out" is
    // there right after going back.
    await press('Sign Out');
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    // Both "Events" buttons, the drawer's and the tab bar's, must go; queryByRole throws while two
    // match, and waitFor tries again.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Events' })).toBeNull());
  });
});
