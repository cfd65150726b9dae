/*
 * Runs the sign-in screen inside the whole app against a test server, from an empty form to the
 * home screen. The messages come from two places, the form's own checks and the server, and the
 * tests choose inputs that reach one or the other. Members are created on a separate client, so
 * the app itself starts signed out.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { communityClient } from '../../../test/communityClient';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { signedUpMember } from '../../../test/members';
import { renderApp } from '../../../test/renderApp';
import { press, type, useTestServer } from '../../../test/screens';

const server = useTestServer();

/** The app, signed out, once its sign-in screen shows. */
async function signInScreen() {
  const backend = await renderApp(server().url);
  await screen.findByLabelText('Email');
  return backend;
}

async function existingMember() {
  const backend = communityClient(server().url);
  const member = await signedUpMember(backend);
  backend.close();
  return member;
}

describe('the sign-in screen', () => {
  it('shows both messages together and sends nothing for an empty form', async () => {
    const backend = await signInScreen();
    expect(screen.getByText('Halvern')).toBeOnTheScreen();
    expect(screen.getByText('Ministry')).toBeOnTheScreen();
    await press('Sign In');
    expect(await screen.findByText('Email cannot be null')).toBeOnTheScreen();
    expect(screen.getByText('Password cannot be null')).toBeOnTheScreen();
    // Shows that no one was signed in; the two messages above come from the form's checks.
    expect(backend.accounts.currentAccount()).toBeNull();
  });

  it('says "Invalid email" for an address without @', async () => {
    await signInScreen();
    await type('Email', 'abc');
    await type('Password', 'x');
    await press('Sign In');
    expect(await screen.findByText('Invalid email')).toBeOnTheScreen();
    // A failed e-mail check must not drag the password along: "x" counts as filled.
    expect(screen.queryByText('Password cannot be null')).toBeNull();
  });

  it("shows the back end's message on the red line, then lets the member in", async () => {
    const member = await existingMember();
    await signInScreen();
    await type('Email', member.email);
    await type('Password', 'wrong-password');
    await press('Sign In');
    expect(await screen.findByText('The email address or password is incorrect.')).toBeOnTheScreen();
    // The e-mail is not typed again, so this also needs the form to keep its values after a
    // refusal.
    await type('Password', TEST_PASSWORD);
    await press('Sign In');
    expect(await screen.findByRole('button', { name: 'Map' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  it('sends an address with only a letter before @ and shows the rejection', async () => {
    await signInScreen();
    await type('Email', 'a@');
    // "a@" and a single blank both pass the form's checks, which ask for little more than a letter
    // and an @. The complaint below is therefore the server's, and differs from the form's
    // "Invalid email".
    await type('Password', ' ');
    await press('Sign In');
    expect(await screen.findByText('The email address is badly formatted.')).toBeOnTheScreen();
  });

  it('keeps e-mail, password and error across a visit to the sign-up screen', async () => {
    await signInScreen();
    const email = freshEmail();
    await type('Email', email);
    await type('Password', 'not-a-member');
    await press('Sign In');
    // The error has to be on screen before leaving, or the last line would have nothing to find
    // again.
    await screen.findByText('The email address or password is incorrect.');
    await press('Sign Up');
    await screen.findByLabelText('First Name');
    await press('Back');
    // The sign-up screen has an "Email" field too. Waiting lets it go, until the one field left is
    // the sign-in's with the typed address.
    await waitFor(() => expect(screen.getByLabelText('Email')).toHaveDisplayValue(email));
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('not-a-member');
    expect(screen.getByText('The email address or password is incorrect.')).toBeOnTheScreen();
  });
});
