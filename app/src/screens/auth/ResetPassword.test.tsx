/*
 * Drives the two kinds of mailed link from end to end: the rendered app talks to a test server,
 * and the tokens are read out of the mail that server sends. The helpers prepare members and
 * tokens on separate back-end clients, so the app under test starts without an account and meets
 * the link as a stranger would. Afterwards `signsIn` asks the server, again from a separate
 * client, which address and password it now accepts. A second server, without mail, serves the one
 * test of the answer given there.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { linkToken } from '@halvern/server/testing/mail';
import { communityClient } from '../../../test/communityClient';
import { signedUpMember } from '../../../test/members';
import { renderApp, renderAppFromLink } from '../../../test/renderApp';
import { press, type, useTestServer, useTestServerWithMail } from '../../../test/screens';

const { server, mail } = useTestServerWithMail();
const serverWithoutMail = useTestServer();

const NEW_PASSWORD = 'loaves-and-fishes-5';
/**
 * One text is expected for spent, forged and tokenless links alike, so the screen does not tell
 * which of them it met.
 */
const EXPIRED = 'This link has expired. Ask for a new one.';

/** A member on a client of their own, who has not opened the app under test. */
async function member(url = server().url) {
  // The sign-up leaves this client signed in, so it is signed out before it is closed; the
  // returned details are what the tests use later.
  const backend = communityClient(url);
  const signedUp = await signedUpMember(backend);
  await backend.accounts.signOut();
  backend.close();
  return signedUp;
}

/** The token of a reset link mailed to `email`. */
async function mailedResetToken(email: string): Promise<string> {
  const backend = communityClient(server().url);
  await backend.accounts.requestPasswordReset(email);
  backend.close();
  // The subject filter passes over other mail to the same address, so the token is taken from a
  // reset mail.
  return linkToken(await mail().next(email, (received) => received.subject === 'Reset your Halvern password'));
}

/** The token of a confirmation link for a new address of a new member, and both addresses. */
async function mailedConfirmation(): Promise<{ token: string; email: string; newEmail: string }> {
  const backend = communityClient(server().url);
  const { email } = await signedUpMember(backend);
  const newEmail = freshEmail('moved');
  // The change is requested with the current password, and its mail goes to the new address. That
  // address was made a moment ago, so the next mail to it can be taken without a subject filter.
  await backend.accounts.changeEmail(newEmail, TEST_PASSWORD);
  backend.close();
  return { token: linkToken(await mail().next(newEmail)), email, newEmail };
}

/**
 * Tries the pair on a client of its own, which leaves the app's account alone. A refusal arrives
 * as an exception and becomes false; so would a failed connection, so a false result is best
 * paired with a true one from the same server, as the tests below do.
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
 * Leaving out `repeat` fills both fields alike; a test of the mismatch passes its own. It returns
 * after the press without waiting for the outcome, so callers follow it with a `findBy` query.
 */
async function setPassword(password: string, repeat = password) {
  await type('New Password', password);
  await type('Confirm Password', repeat);
  await press('Set Password');
}

describe('asking for a reset link', () => {
  it('opens from the sign-in screen with its address, and answers alike for an address with an account and one without', async () => {
    const { email } = await member();
    await renderApp(server().url);
    await screen.findByLabelText('Email');
    await type('Email', 'abc');
    await press('Forgot password?');
    expect(await screen.findByRole('header', { name: 'Reset Password' })).toBeOnTheScreen();
    // The address is carried over as typed, although "abc" would not pass the check; the check
    // comes with the press below.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('abc');
    await press('Send Reset Link');
    expect(await screen.findByText('Invalid email')).toBeOnTheScreen();
    await type('Email', '');
    await press('Send Reset Link');
    expect(await screen.findByText('Email cannot be null')).toBeOnTheScreen();

    const answer = 'If an account exists for that address, we sent a link to reset its password.';
    // The address without an account goes first. By the time the member's mail has arrived, a mail
    // for the other has had at least as long to turn up, which gives the empty list below its
    // meaning.
    for (const address of [freshEmail('nobody'), email]) {
      await type('Email', address);
      await press('Send Reset Link');
      expect(await screen.findByText(answer)).toBeOnTheScreen();
    }
    expect((await mail().next(email)).subject).toBe('Reset your Halvern password');
    expect(mail().received.filter((received) => received.to.some((to) => to.startsWith('nobody')))).toEqual([]);

    await press('Back');
    // Back on the sign-in screen the field still holds "abc", not the addresses typed since: the
    // reset screen edits its own copy.
    await waitFor(() => expect(screen.getByLabelText('Email')).toHaveDisplayValue('abc'));
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
  });

  it('asks the member to see a steward where the server sends no mail', async () => {
    // The member has to exist on the server without mail, as the two servers are separate; the
    // message then cannot stem from an unknown address.
    const { email } = await member(serverWithoutMail().url);
    await renderApp(serverWithoutMail().url);
    await screen.findByLabelText('Email');
    await type('Email', email);
    await press('Forgot password?');
    await press('Send Reset Link');
    expect(await screen.findByText('Password reset by e-mail is not set up here. Ask a steward for a reset link.')).toBeOnTheScreen();
  });
});

describe('the reset link', () => {
  it('checks both fields, then sets the password and signs the member in; the old password fails', async () => {
    const { email, uid } = await member();
    const token = await mailedResetToken(email);
    const backend = await renderAppFromLink(server().url, `halvern://reset-password?token=${token}`);
    expect(await screen.findByRole('header', { name: 'Reset Password' })).toBeOnTheScreen();

    await press('Set Password');
    expect(await screen.findByText('New Password cannot be null')).toBeOnTheScreen();
    expect(screen.getByText('Confirm Password cannot be null')).toBeOnTheScreen();
    // The repeat has one more character, "!", so both fields are filled and the mismatch alone is
    // left to report.
    await setPassword(NEW_PASSWORD, `${NEW_PASSWORD}!`);
    expect(await screen.findByText('Passwords do not match')).toBeOnTheScreen();
    // The back end's rule, as at sign-up; the link survives it.
    await setPassword('12345');
    // "12345" is one character short of six. Both fields match, so the form's own checks pass and
    // the refusal has to come from the server.
    expect(await screen.findByText('The password must be at least 6 characters long.')).toBeOnTheScreen();

    await setPassword(NEW_PASSWORD);
    expect(await screen.findByRole('button', { name: 'Map' })).toBeOnTheScreen();
    // The uid ties the session to the member the link was mailed to, not merely to somebody signed
    // in.
    expect(backend.accounts.currentAccount()?.uid).toBe(uid);
    // The home screen can be found while the reset screen is still on top of it, so its heading is
    // waited for until it goes.
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Reset Password' })).toBeNull());
    expect(await signsIn(email, TEST_PASSWORD)).toBe(false);
    expect(await signsIn(email, NEW_PASSWORD)).toBe(true);
  });
});

describe('a link that no longer works', () => {
  const HEADERS: Record<string, string> = { 'reset-password': 'Reset Password', 'confirm-email': 'Confirm Email' };
  // Each row holds a label, the link's path, a maker of the token and the member's action once the
  // screen is open. A reset link needs a submitted password before the server sees its token,
  // while a confirmation link is used by opening it, so those rows do nothing more.
  const links: [string, string, () => Promise<string>, () => Promise<void>][] = [
    [
      'a spent reset link',
      'reset-password',
      async () => {
        const { email } = await member();
        const token = await mailedResetToken(email);
        const backend = communityClient(server().url);
        // Spends the token on another client first, so the app is the second to use it.
        await backend.accounts.resetPassword(token, NEW_PASSWORD);
        backend.close();
        return token;
      },
      () => setPassword(NEW_PASSWORD),
    ],
    ['a forged reset link', 'reset-password', async () => 'forged-link-token-0123456789abcdefghijklmno', () => setPassword(NEW_PASSWORD)],
    ['a reset link without its token', 'reset-password', async () => '', () => setPassword(NEW_PASSWORD)],
    [
      'a spent confirmation link',
      'confirm-email',
      async () => {
        const { token } = await mailedConfirmation();
        const backend = communityClient(server().url);
        // Confirming here takes effect at once; the app then opens the same token a second time.
        await backend.accounts.confirmEmailChange(token);
        backend.close();
        return token;
      },
      async () => undefined,
    ],
    ['a forged confirmation link', 'confirm-email', async () => 'forged-link-token-0123456789abcdefghijklmno', async () => undefined],
  ];
  for (const [label, path, makeToken, use] of links) {
    it(`says so for ${label}, and leads back to sign-in`, async () => {
      const token = await makeToken();
      const backend = await renderAppFromLink(server().url, `halvern://${path}?token=${token}`);
      // Both screens show "Back", so it marks that either has rendered before `use` starts typing.
      await screen.findByRole('button', { name: 'Back' });
      await use();
      expect(await screen.findByText(EXPIRED)).toBeOnTheScreen();
      // A refused link must not leave a session behind, whichever kind it was.
      expect(backend.accounts.currentAccount()).toBeNull();
      await press('Back');
      await waitFor(() => expect(screen.queryByRole('header', { name: HEADERS[path] })).toBeNull());
      expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    });
  }
});

describe('the confirmation link', () => {
  it('makes the new address the one that signs in as soon as it opens, and tells the old one', async () => {
    const { token, email, newEmail } = await mailedConfirmation();
    await renderAppFromLink(server().url, `halvern://confirm-email?token=${token}`);
    expect(await screen.findByRole('header', { name: 'Confirm Email' })).toBeOnTheScreen();
    // Nothing is pressed between opening the link and this text: the screen confirms as it opens.
    expect(await screen.findByText('Your new address is confirmed. Sign in with it from now on.')).toBeOnTheScreen();
    // The password stays the same and the address alone moves, so the new address is accepted and
    // the old one refused with the same password.
    expect(await signsIn(newEmail, TEST_PASSWORD)).toBe(true);
    expect(await signsIn(email, TEST_PASSWORD)).toBe(false);
    // The link went to the new address, but this notice goes to the old one, so its owner learns
    // of the change there.
    expect((await mail().next(email)).subject).toBe('Your Halvern address was changed');
  });
});
