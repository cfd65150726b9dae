import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import type { Backend } from '../src/backend/port';
import { newUserDocument } from '../src/models/user';

export interface TestMember {
  backend: Backend;
  uid: string;
  email: string;
  password: string;
}


/** A new account with a sign-up profile, signed in on its own client. */
export async function signedUpMember(backend: Backend): Promise<TestMember> {
  const email = freshEmail();
  const account = await backend.accounts.createAccount(email, TEST_PASSWORD, newUserDocument('Test', 'Member', 'member', email));
  return { backend, uid: account.uid, email, password: TEST_PASSWORD };
}

/** The console lines written while `run` runs. */
export async function captureTrace(run: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  const original = console.log;
  console.log = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
  try {
    await run();
  } finally {
    console.log = original;
  }
  return lines;
}
