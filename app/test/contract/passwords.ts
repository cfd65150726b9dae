/** Forgotten passwords, password changes and address changes, through mailed links. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ACCOUNT_TEXTS } from '@halvern/protocol';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import { rejectsWith } from './support';
import type { ContractContext } from './support';

const NEW_PASSWORD = 'loaves-and-fishes-5';
/**
 * 60 × 60 × 1000 = 3,600,000 milliseconds.
 */
const HOUR_MS = 60 * 60 * 1000;

export function passwordsContract({ client, member, links }: ContractContext, { clock }: { clock: boolean }): void {
  // Every attempt opens a new client, so signing in here doesn't disturb the session of the client
  // a case is working with. The uid it gives shows which account the password opened.
  const signsIn = async (email: string, password: string) => (await client().accounts.signIn(email, password)).uid;
  const refusedSignIn = (email: string, password: string) => rejectsWith(client().accounts.signIn(email, password), 'invalid-credential');
  // Checks the error code and the exact text a member would read. Spent, forged, expired and
  // misused links all go through here, so they must be indistinguishable in both.
  const expired = async (attempt: Promise<unknown>, label: string) =>
    assert.equal((await rejectsWith(attempt, 'expired-link', label)).message, ACCOUNT_TEXTS.linkExpired, label);

  describe('password reset', () => {
    it('answers alike for every address, and the mailed link sets the password and signs in', async () => {
      const { email, account } = await member();
      const backend = client();
      // An address without an account gets the same text as a real one, so the answer doesn't
      // reveal who is a member.
      assert.equal(await backend.accounts.requestPasswordReset(freshEmail('nobody')), ACCOUNT_TEXTS.resetSent);
      assert.equal(await backend.accounts.requestPasswordReset(email), ACCOUNT_TEXTS.resetSent);
      const token = await links.linkToken(email, 'reset');
      assert.deepEqual(await backend.accounts.resetPassword(token, NEW_PASSWORD), account);
      // This client never signed in: the reset itself has to leave it signed in to the account of
      // the link.
      assert.deepEqual(backend.accounts.currentAccount(), account);
      await refusedSignIn(email, TEST_PASSWORD);
      assert.equal(await signsIn(email, NEW_PASSWORD), account.uid);
      // The token was used up by the successful reset above, so a second use fails even with an
      // acceptable password.
      await expired(client().accounts.resetPassword(token, 'another-password'), 'a spent link');
    });

    it('refuses a forged link, and a weak password without spending the link', async () => {
      const { email, account } = await member();
      await expired(client().accounts.resetPassword('forged-link-token-0123456789abcdefghijklmno', NEW_PASSWORD), 'a forged link');
      await client().accounts.requestPasswordReset(email);
      const token = await links.linkToken(email, 'reset');
      // The order matters: the weak password is refused first, and the same token must then still
      // work on the next line.
      await rejectsWith(client().accounts.resetPassword(token, '12345'), 'weak-password');
      assert.deepEqual(await client().accounts.resetPassword(token, NEW_PASSWORD), account);
    });

    it("sets the password of the link's own account, whoever uses it", async () => {
      const owner = await member();
      const other = await member();
      await client().accounts.requestPasswordReset(owner.email);
      const token = await links.linkToken(owner.email, 'reset');
      // The client is signed in as the other member when it uses the link. The token alone decides
      // the account, so the call gives the owner's account and the other member's password stays
      // as it was.
      assert.deepEqual(await other.backend.accounts.resetPassword(token, NEW_PASSWORD), owner.account);
      assert.equal(await signsIn(owner.email, NEW_PASSWORD), owner.account.uid);
      assert.equal(await signsIn(other.email, TEST_PASSWORD), other.account.uid, "the other member's password stays");
    });

    // Registered only where the harness can move the clock; the context's later() throws when the
    // harness has none.
    if (clock) {
      it('refuses a link older than an hour', async () => {
        const { email, account } = await member();
        await client().accounts.requestPasswordReset(email);
        const token = await links.linkToken(email, 'reset');
        // Moves the clock to 3,601,000 milliseconds, one second past the hour, so the link is
        // expired without the test waiting.
        links.later?.(HOUR_MS + 1000);
        await expired(client().accounts.resetPassword(token, NEW_PASSWORD), 'an expired link');
        assert.equal(await signsIn(email, TEST_PASSWORD), account.uid, 'the password stays');
      });
    }
  });

  describe('password change', () => {
    it('needs the current password and a password the back end takes', async () => {
      const { backend, email, account } = await member();
      await rejectsWith(backend.accounts.changePassword('not-the-password', NEW_PASSWORD), 'invalid-credential');
      await rejectsWith(backend.accounts.changePassword(TEST_PASSWORD, '12345'), 'weak-password');
      // A new client has no session, so even the correct current password gets unauthenticated and
      // not invalid-credential.
      await rejectsWith(client().accounts.changePassword(TEST_PASSWORD, NEW_PASSWORD), 'unauthenticated', 'signed out');
      await backend.accounts.changePassword(TEST_PASSWORD, NEW_PASSWORD);
      assert.deepEqual(backend.accounts.currentAccount(), account, 'the member stays signed in');
      // currentAccount() may only tell what the client remembers; a write that succeeds shows that
      // the back end still accepts the session after the change.
      await backend.documents.set('users', account.uid, { firstName: 'Lydia' });
      await refusedSignIn(email, TEST_PASSWORD);
      assert.equal(await signsIn(email, NEW_PASSWORD), account.uid);
    });
  });

  describe('address change', () => {
    it('takes effect only once the new address confirms it', async () => {
      const { backend, email, account } = await member();
      const newEmail = freshEmail('moved');
      await rejectsWith(backend.accounts.changeEmail(newEmail, 'not-the-password'), 'invalid-credential');
      assert.equal(await backend.accounts.changeEmail(newEmail, TEST_PASSWORD), ACCOUNT_TEXTS.emailChangeSent);
      // The code is looked up under the new address, since that is the one that has to prove it
      // receives mail.
      const token = await links.linkToken(newEmail, 'email');
      await refusedSignIn(newEmail, TEST_PASSWORD);
      assert.equal(await signsIn(email, TEST_PASSWORD), account.uid, 'the old address signs in until then');

      // A token is good for one purpose only. The refused reset must not spend it either, because
      // the next line confirms the change with the same token.
      await expired(client().accounts.resetPassword(token, NEW_PASSWORD), 'the confirmation as a reset link');
      await client().accounts.confirmEmailChange(token);
      // From here the two addresses have swapped roles: the new one opens the same uid with the
      // unchanged password, and the old one is refused.
      assert.equal(await signsIn(newEmail, TEST_PASSWORD), account.uid);
      await refusedSignIn(email, TEST_PASSWORD);
      await expired(client().accounts.confirmEmailChange(token), 'a spent confirmation');
      await expired(client().accounts.confirmEmailChange('forged-link-token-0123456789abcdefghijklmno'), 'a forged confirmation');
    });
  });
}
