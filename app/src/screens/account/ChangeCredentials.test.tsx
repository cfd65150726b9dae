/*
 * Drives the two credential forms through the rendered app, from the drawer to the final message,
 * against one test server with mail and one without. What the screen says is checked together with
 * what the server accepts: `signsIn` tries an address and password from a client of its own, apart
 * from the one the app uses. Each test signs in its own member, then submits the form empty or
 * wrong before getting it right, relying on fields keeping their text between attempts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { communityClient } from '../../../test/communityClient';
import { openFromDrawer } from '../../../test/profiles';
import { renderSignedIn } from '../../../test/renderApp';
import { press, type, useTestServer, useTestServerWithMail } from '../../../test/screens';

const { server, mail } = useTestServerWithMail();
const serverWithoutMail = useTestServer();

const NEW_PASSWORD = 'loaves-and-fishes-5';
const WRONG_PASSWORD = 'The email address or password is incorrect.';

/**
 * Takes the member's own way to the form and waits for each screen before the next press. The
 * argument names both the button on Edit Account and the header of the screen it opens, so those
 * two texts must stay the same.
 */
async function open(button: 'Change Password' | 'Change Email') {
  await openFromDrawer('Profile');
  await fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
  await screen.findByRole('header', { name: 'Edit Account' });
  await press(button);
  await screen.findByRole('header', { name: button });
}

/**
 * Any error counts as a refusal, even a server that cannot be reached, so a false means most
 * beside a true from the same server, as the tests below pair them. The client is closed on both
 * paths.
 */
async function signsIn(email: string, password: string): Promise<boolean> {
  const backend = communityClient(server().url);
  try {
    await backend.accounts.signIn(email, password);
    return true;
  } catch {
    return false;
  } finally {
    backend.close();
  }
}

/**
 * Types into the named fields one after the other and leaves the rest as they were.
 */
async function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) await type(label, text);
}

describe('changing the password', () => {
  it('checks the three fields, refuses a wrong current password, then changes it and returns to Edit Account', async () => {
    const member = await renderSignedIn(server().url);
    await open('Change Password');
    await press('Save Password');
    for (const message of ['Current Password cannot be null', 'New Password cannot be null', 'Confirm Password cannot be null']) {
      expect(await screen.findByText(message)).toBeOnTheScreen();
    }
    // The current password is right here and the new ones differ only in the last digit, 5 against
    // 6, so the mismatch is the one thing to complain about.
    await fill({ 'Current Password': TEST_PASSWORD, 'New Password': NEW_PASSWORD, 'Confirm Password': 'loaves-and-fishes-6' });
    await press('Save Password');
    expect(await screen.findByText('Passwords do not match')).toBeOnTheScreen();
    // 'New Password' is left out because it still holds the text of the previous attempt; the
    // confirmation now matches it, which leaves the wrong current password as the only fault.
    await fill({ 'Current Password': 'not-my-password', 'Confirm Password': NEW_PASSWORD });
    await press('Save Password');
    expect(await screen.findByText(WRONG_PASSWORD)).toBeOnTheScreen();
    // A refused attempt must leave the old password working.
    expect(await signsIn(member.email, TEST_PASSWORD)).toBe(true);

    await type('Current Password', TEST_PASSWORD);
    await press('Save Password');
    expect(await screen.findByRole('header', { name: 'Password changed' })).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Change Password' })).toBeNull());
    expect(screen.getByRole('header', { name: 'Edit Account' })).toBeOnTheScreen();
    // The member stays signed in on this client through the change, while the old password stops
    // working for new sign-ins.
    expect(member.backend.accounts.currentAccount()?.uid).toBe(member.uid);
    expect(await signsIn(member.email, TEST_PASSWORD)).toBe(false);
    expect(await signsIn(member.email, NEW_PASSWORD)).toBe(true);
  });
});

describe('changing the address', () => {
  it('checks both fields and the password, then mails a link to the new address, which alone does not change it', async () => {
    const member = await renderSignedIn(server().url);
    await open('Change Email');
    await press('Send Confirmation Link');
    expect(await screen.findByText('Email cannot be null')).toBeOnTheScreen();
    expect(screen.getByText('Current Password cannot be null')).toBeOnTheScreen();

    const newEmail = freshEmail('moved');
    await fill({ 'New Email': newEmail, 'Current Password': 'not-my-password' });
    await press('Send Confirmation Link');
    expect(await screen.findByText(WRONG_PASSWORD)).toBeOnTheScreen();

    await type('Current Password', TEST_PASSWORD);
    await press('Send Confirmation Link');
    expect(await screen.findByText('We sent a link to the new address. The address changes once you open it.')).toBeOnTheScreen();
    expect(screen.queryByText(WRONG_PASSWORD)).toBeNull();
    expect((await mail().next(newEmail)).subject).toBe('Confirm your new Halvern address');
    // The mail has arrived but its link is not opened, so the old address must still sign in and
    // the new one must not.
    expect(await signsIn(member.email, TEST_PASSWORD)).toBe(true);
    expect(await signsIn(newEmail, TEST_PASSWORD)).toBe(false);
  });

  it('says that it cannot be done where the server sends no mail', async () => {
    // Both fields are filled in correctly, so the message can only come from the missing mail on
    // this second server.
    await renderSignedIn(serverWithoutMail().url);
    await open('Change Email');
    await fill({ 'New Email': freshEmail('moved'), 'Current Password': TEST_PASSWORD });
    await press('Send Confirmation Link');
    expect(await screen.findByText('E-mail is not set up here, so the address cannot be changed. Ask a steward.')).toBeOnTheScreen();
  });
});
