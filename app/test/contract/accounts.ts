/** Accounts: sign-up, sign-in, re-authentication and deletion. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import type { BackendErrorCode } from '../../src/backend/errors';
import type { Account } from '../../src/backend/port';
import { recorder } from './recorder';
import { rejectsWith } from './support';
import type { ContractContext } from './support';

/**
 * Registers the account tests when called. `client` gives a back end on which nobody is signed in
 * yet, while `member` signs up a new account first and hands over its back end, address and
 * account. Each test makes its own clients and members, so none relies on a session that another
 * one left.
 */
export function accountsContract({ client, member, readDocument }: ContractContext): void {
  describe('accounts', () => {
    it('creates an account, signs it in and reports the change', async () => {
      const backend = client();
      const changes = recorder<Account | null>();
      backend.accounts.onAuthStateChanged(changes.onNext);
      // The signed-out state must arrive before the sign-up starts. Taken here, it can't be
      // mistaken for an answer to `createAccount`.
      assert.equal(await changes.next(), null);
      const email = freshEmail();
      const account = await backend.accounts.createAccount(email, TEST_PASSWORD);
      assert.equal(account.email, email);
      assert.match(account.uid, /^[A-Za-z0-9]{20,}$/);
      assert.deepEqual(backend.accounts.currentAccount(), account);
      assert.deepEqual(await changes.next((value) => value !== null), account);
    });

    it('creates the profile together with the account', async () => {
      // The comparison is exact, so the back end may neither drop the empty list nor add fields of
      // its own to the profile.
      const { backend, account } = await member({ firstName: 'Ruth', favorites: [] });
      assert.deepEqual(await readDocument(backend, 'users', account.uid), { firstName: 'Ruth', favorites: [] });
    });

    it('refuses bad registrations with a message for the member', async () => {
      const { email } = await member();
      // Each row holds a label, an address, a password and the expected code. Only one of the two
      // inputs is bad in a row, so the code can have just one cause. The upper-case row requires
      // that addresses differing only in case count as the same one.
      const cases: [string, string, string, BackendErrorCode][] = [
        ['address in use', email, TEST_PASSWORD, 'email-already-in-use'],
        ['address in use, other case', email.toUpperCase(), TEST_PASSWORD, 'email-already-in-use'],
        ['password too short', freshEmail(), '12345', 'weak-password'],
        ['not an address', 'ruth.example.org', TEST_PASSWORD, 'invalid-email'],
      ];
      for (const [label, address, password, code] of cases) {
        // A new client for each row makes the signed-out check below speak of this refusal alone.
        const backend = client();
        await rejectsWith(backend.accounts.createAccount(address, password), code);
        assert.equal(backend.accounts.currentAccount(), null, label);
      }
    });

    it('gives one answer for a wrong password and an unknown address', async () => {
      const { email } = await member();
      const backend = client();
      const wrong = await rejectsWith(backend.accounts.signIn(email, 'not-the-password'), 'invalid-credential');
      const unknown = await rejectsWith(backend.accounts.signIn(freshEmail(), TEST_PASSWORD), 'invalid-credential');
      // Equal codes are not enough: a different text would still tell the caller whether the
      // address has an account.
      assert.equal(wrong.message, unknown.message);
      assert.equal(backend.accounts.currentAccount(), null);
    });

    it('signs in with the password as typed and signs out again', async () => {
      const { email, account } = await member();
      const backend = client();
      // The added leading space must make the password wrong. A back end that trimmed its input
      // would sign the member in here.
      await rejectsWith(backend.accounts.signIn(email, ` ${TEST_PASSWORD}`), 'invalid-credential');
      assert.deepEqual(await backend.accounts.signIn(email, TEST_PASSWORD), account);
      const changes = recorder<Account | null>();
      backend.accounts.onAuthStateChanged(changes.onNext);
      // The listener was attached while the member was signed in, so that state is awaited first.
      // Otherwise the `next()` after `signOut` could receive it in place of the sign-out.
      await changes.next((value) => value !== null);
      await backend.accounts.signOut();
      assert.equal(await changes.next(), null);
      // The member writes to their own profile, so the refusal comes from the missing session and
      // not from whose document it is.
      await rejectsWith(backend.documents.set('users', account.uid, { firstName: 'x' }), 'unauthenticated');
    });

    it('re-authenticates only with the right password', async () => {
      const { backend, email, account } = await member();
      await rejectsWith(backend.accounts.reauthenticate(email, 'not-the-password'), 'invalid-credential');
      assert.deepEqual(await backend.accounts.reauthenticate(email, TEST_PASSWORD), account);
      // A failed attempt followed by a correct one leaves the same member signed in;
      // re-authentication doesn't replace the account.
      assert.deepEqual(backend.accounts.currentAccount(), account);
    });

    it('deletes the account with its profile, and it then cannot sign in', async () => {
      const { backend, email, account } = await member({ firstName: 'Demas' });
      // The deleted member has no session left to read with, so a second member looks whether the
      // profile is gone.
      const witness = await member();
      await backend.accounts.reauthenticate(email, TEST_PASSWORD);
      await backend.accounts.deleteAccount();
      assert.equal(backend.accounts.currentAccount(), null);
      assert.equal(await readDocument(witness.backend, 'users', account.uid), null);
      // A deleted address gets the same code as an unknown one or a wrong password.
      await rejectsWith(client().accounts.signIn(email, TEST_PASSWORD), 'invalid-credential');
    });

    it('ends other sessions of a deleted account', async () => {
      const { backend, email } = await member();
      const other = client();
      await other.accounts.signIn(email, TEST_PASSWORD);
      await backend.accounts.deleteAccount();
      // This client signed in before the deletion and has made no request since. The deletion
      // itself must have ended its session on the back end, whatever the client still holds.
      await rejectsWith(other.documents.queryAtLeast('users', 'username', ''), 'unauthenticated');
    });
  });
}
