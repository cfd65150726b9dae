/*
 * Drives the rendered app against a test server to check the account editor and the deletion
 * screen reached from it. Each test signs a member in with `renderSignedIn`, walks to the screen
 * through the drawer and its buttons, and then compares what is shown with the documents the back
 * end holds. The sign-in must come first, because the opening helpers press buttons of an app that
 * is already rendered. The deletion tests go through the editor too, so a change to the way in
 * affects both groups.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readDocument, serviceOf } from '../../../test/events';
import { TEST_PASSWORD } from '@halvern/server/testing/accounts';
import { captureTrace } from '../../../test/members';
import { openFromDrawer, uniquePrefix, useOtherMembers } from '../../../test/profiles';
import { renderSignedIn } from '../../../test/renderApp';
import { press, type, useTestServer } from '../../../test/screens';

const server = useTestServer();
const otherMember = useOtherMembers(server);

/**
 * The order is that of the form and of the expected values, which the filling test pairs with
 * these labels by index. Moving 'Bio' alone, for example, would compare it with the text of
 * another field.
 */
const LABELS = ['First Name', 'Last Name', 'Username', 'Ministry', 'Bio', 'Twitter Link', 'Facebook Link', 'Instagram Link'];

/**
 * Waits for the editor's header before it returns, so callers can use the `getBy` queries at once;
 * those throw instead of waiting.
 */
async function openEditor() {
  await openFromDrawer('Profile');
  await fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
  await screen.findByRole('header', { name: 'Edit Account' });
}

describe('editing the account', () => {
  it('turns "Event reminders" off at once, and on again, without the form', async () => {
    const member = await renderSignedIn(server().url);
    await openEditor();
    const reminders = screen.getByRole('switch', { name: 'Event reminders' });
    expect(reminders).toHaveProp('value', true);
    await fireEvent(reminders, 'valueChange', false);
    // The switch starts the write without waiting for it, so the stored document is read again
    // until it says false.
    await waitFor(async () => expect((await readDocument(member.backend, 'users', member.uid))?.eventReminders).toBe(false));
    expect(await screen.findByRole('switch', { name: 'Event reminders' })).toHaveProp('value', false);
    await fireEvent(screen.getByRole('switch', { name: 'Event reminders' }), 'valueChange', true);
    await waitFor(async () => expect((await readDocument(member.backend, 'users', member.uid))?.eventReminders).toBe(true));
    // The editor is still open, so neither flip submitted the form or left the screen.
    expect(screen.getByRole('header', { name: 'Edit Account' })).toBeOnTheScreen();
  });

  it('fills the eight fields once, saves them as typed and returns to the profile, which follows', async () => {
    const member = await renderSignedIn(server().url);
    const profile = {
      ministry: 'Worship team',
      biography: 'Sings',
      twitterLink: 'https://twitter.com/m',
      facebookLink: 'https://facebook.com/m',
      instaLink: 'https://instagram.com/m',
    };
    // Written before the editor opens, because the form takes its texts from the first profile it
    // sees.
    await member.backend.documents.update('users', member.uid, profile);
    // Taken before the save and spread under the expected changes below, so the comparison also
    // fails if the save touches any other key.
    const before = await readDocument(member.backend, 'users', member.uid);
    await openEditor();

    const values = ['Test', 'Member', 'member', 'Worship team', 'Sings', 'https://twitter.com/m', 'https://facebook.com/m', 'https://instagram.com/m'];
    LABELS.forEach((label, index) => expect(screen.getByLabelText(label)).toHaveDisplayValue(values[index]!));
    // The '@' is a prefix drawn beside the input and no part of its text, which is plain 'member'
    // above.
    expect(screen.getByText('@')).toBeOnTheScreen();

    // A change arriving now leaves the typed fields alone.
    await member.backend.documents.update('users', member.uid, { biography: 'Changed elsewhere' });
    // The spaces, the leading '@' and the emptied fields show that nothing is trimmed, stripped or
    // refused on the way to the store.
    await type('First Name', ' Lydia ');
    await type('Username', '@lydia');
    await type('Ministry', '');
    await type('Facebook Link', '');
    expect(screen.getByLabelText('Bio')).toHaveDisplayValue('Sings');

    // The wait for the profile's Edit button belongs inside the capture, so that the save has
    // finished before the lines are compared.
    const lines = await captureTrace(async () => {
      await press('Save Changes');
      await screen.findByRole('button', { name: 'Edit' });
    });
    // Only the first two lines are fixed; whatever is logged after them is left open.
    expect(lines.slice(0, 2)).toEqual(['updating account', `userID : ${member.uid}`]);
    // The save sends all eight texts, so the untouched 'Sings' replaces the 'Changed elsewhere'
    // written in between.
    expect(await readDocument(member.backend, 'users', member.uid)).toEqual({
      ...before,
      firstName: ' Lydia ',
      username: '@lydia',
      ministry: '',
      biography: 'Sings',
      facebookLink: '',
    });
    expect(await screen.findByText('@@lydia')).toBeOnTheScreen();
    // The first match needs only a part of the text, the second compares the whole, so nothing may
    // follow the label once the ministry is empty.
    expect(screen.getByText('Ministry:', { exact: false })).toHaveTextContent('Ministry: ', { exact: true });
    // An emptied link takes its button off the profile, while the Instagram link, left as it was,
    // keeps its own.
    expect(screen.queryByRole('button', { name: 'Facebook' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Instagram' })).toBeOnTheScreen();
  });

  it('stays open with the typed texts when the write is refused', async () => {
    const member = await renderSignedIn(server().url);
    await openEditor();
    await type('Bio', 'Not saved');
    // The profile is gone, so the update is refused.
    await serviceOf(member, member.uid).deleteUser();
    await press('Save Changes');
    await waitFor(() => expect(screen.getByRole('header', { name: 'Edit Account' })).toBeOnTheScreen());
    expect(screen.getByLabelText('Bio')).toHaveDisplayValue('Not saved');
  });
});

describe('deleting the account', () => {
  // Passes through the editor, so it needs a signed-in app just as `openEditor` does.
  async function openDeletion() {
    await openEditor();
    await press('Delete Account');
    await screen.findByRole('header', { name: 'Account Verification' });
  }

  it('checks both fields on the press and sends nothing while one is empty', async () => {
    const member = await renderSignedIn(server().url);
    await openDeletion();
    // No message may show before the first press, or the later ones would not prove that the press
    // did the check.
    expect(screen.queryByText('email cannot be null')).toBeNull();
    await press('Confirm Account Deletion');
    expect(await screen.findByText('email cannot be null')).toBeOnTheScreen();
    expect(screen.getByText('Password cannot be null')).toBeOnTheScreen();
    // With only the email filled in, the next press must clear that field's message and keep the
    // other, so each field is judged by itself.
    await type('Email', member.email);
    await press('Confirm Account Deletion');
    await waitFor(() => expect(screen.queryByText('email cannot be null')).toBeNull());
    expect(screen.getByText('Password cannot be null')).toBeOnTheScreen();
    expect(await readDocument(member.backend, 'users', member.uid)).not.toBeNull();
  });

  it("shows the back end's message for a wrong password and keeps everything", async () => {
    const member = await renderSignedIn(server().url);
    await openDeletion();
    await type('Email', member.email);
    await type('Password', 'not-my-password');
    await press('Confirm Account Deletion');
    expect(await screen.findByText('The email address or password is incorrect.')).toBeOnTheScreen();
    // A refused password must leave both the session and the stored profile in place, so the two
    // are checked separately.
    expect(member.backend.accounts.currentAccount()?.uid).toBe(member.uid);
    expect(await readDocument(member.backend, 'users', member.uid)).not.toBeNull();
    expect(screen.getByRole('header', { name: 'Account Verification' })).toBeOnTheScreen();
  });

  it('takes Enter in the password field only to the button, which alone sends the form', async () => {
    await renderSignedIn(server().url);
    await openDeletion();
    await type('Password', TEST_PASSWORD);
    // A press of the button checks the fields at once; Enter checks nothing, so it sent nothing.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(screen.queryByText('email cannot be null')).toBeNull();
    // The email was empty all along: the message appears now and did not after Enter.
    await press('Confirm Account Deletion');
    expect(await screen.findByText('email cannot be null')).toBeOnTheScreen();
  });

  it('deletes profile and account, lands on the sign-in screen, and the search no longer finds the member', async () => {
    const username = uniquePrefix();
    const member = await renderSignedIn(server().url);
    await member.backend.documents.update('users', member.uid, { username });
    // The witness shares the username prefix, so the search must still find one member. Its back
    // end also serves for reading after the deleted member's session has ended.
    const witness = await otherMember({ username: `${username}witness` });
    await openDeletion();
    await type('Email', member.email);
    await type('Password', TEST_PASSWORD);
    const lines = await captureTrace(async () => {
      await press('Confirm Account Deletion');
      expect(await screen.findByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    });
    expect(lines).toContain(`userID : ${member.uid}`);
    expect(screen.queryByRole('header', { name: 'Account Verification' })).toBeNull();
    expect(await readDocument(witness.backend, 'users', member.uid)).toBeNull();
    const found = await serviceOf(witness).usersFrom(username);
    // Both names begin with the prefix, so a profile left behind by the deletion would appear here
    // as a second entry.
    expect(found.map((profile) => profile.username)).toEqual([`${username}witness`]);
  });
});
