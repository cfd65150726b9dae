/*
 * Runs the sign-up screen inside the whole app against a test server, reaching it by way of the
 * sign-in screen as a member would. Some inputs stop at the form's checks and others get through
 * to the server, and the expected wording shows which of the two answered.
 */
import { screen } from '@testing-library/react-native';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { renderApp } from '../../../test/renderApp';
import { press, type, useTestServer } from '../../../test/screens';

const server = useTestServer();

async function signUpScreen() {
  const backend = await renderApp(server().url);
  await screen.findByLabelText('Email');
  // This "Sign Up" is the sign-in screen's button and opens the form; the same label pressed later
  // submits it. Waiting for "First Name" keeps the two apart.
  await press('Sign Up');
  await screen.findByLabelText('First Name');
  return backend;
}

async function fill(values: Record<string, string>) {
  // The keys are the fields' visible labels. They are typed one after another, each awaited, in
  // the order the test lists them.
  for (const [label, text] of Object.entries(values)) await type(label, text);
}

describe('the sign-up screen', () => {
  it('shows all five messages together and sends nothing for an empty form', async () => {
    const backend = await signUpScreen();
    await press('Sign Up');
    for (const message of [
      'Firstname cannot be null',
      'Lastname cannot be null',
      'Username cannot be null',
      'Email cannot be null',
      'Password cannot be null',
    ]) {
      expect(await screen.findByText(message)).toBeOnTheScreen();
    }
    expect(backend.accounts.currentAccount()).toBeNull();
  });

  it('says "Invalid Email" with a capital E', async () => {
    await signUpScreen();
    // The address has no @, so the form's check catches it. The capital E matters, as the sign-in
    // screen says "Invalid email" for the same mistake.
    await fill({ 'First Name': 'Ruth', 'Last Name': 'Moab', Username: 'ruth', Email: 'ruth.example.org', Password: 'x' });
    await press('Sign Up');
    expect(await screen.findByText('Invalid Email')).toBeOnTheScreen();
  });

  it("shows the back end's message for a weak password, unchanged", async () => {
    await signUpScreen();
    // A username of two blanks passes the form's checks, and so does "12345". With five characters
    // it falls one short of the server's minimum of six, so the message is the server's.
    await fill({ 'First Name': 'Ruth', 'Last Name': 'Moab', Username: '  ', Email: freshEmail(), Password: '12345' });
    await press('Sign Up');
    expect(await screen.findByText('The password must be at least 6 characters long.')).toBeOnTheScreen();
  });

  it('registers the member, who lands on the home screen', async () => {
    const backend = await signUpScreen();
    await fill({ 'First Name': 'Ruth', 'Last Name': 'Moab', Username: 'ruth', Email: freshEmail(), Password: TEST_PASSWORD });
    await press('Sign Up');
    expect(await screen.findByRole('button', { name: 'Events' })).toBeOnTheScreen();
    // Registering also signs the member in, with no visit to the sign-in screen between.
    expect(backend.accounts.currentAccount()).not.toBeNull();
  });

  it('goes back to the sign-in screen after a failed attempt, whose own error line stays empty', async () => {
    await signUpScreen();
    // "a@" passes the form's check and is refused by the server, which leaves an error on this
    // screen before "Back".
    await fill({ 'First Name': 'Ruth', 'Last Name': 'Moab', Username: 'ruth', Email: 'a@', Password: TEST_PASSWORD });
    await press('Sign Up');
    await screen.findByText('The email address is badly formatted.');
    await press('Back');
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('First Name')).toBeNull();
    // The two screens keep separate form states, so the error of one must not appear on the other.
    expect(screen.queryByText('The email address is badly formatted.')).toBeNull();
  });
});
