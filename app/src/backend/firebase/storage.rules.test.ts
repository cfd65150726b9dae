/**
 * storage.rules, which no emulator here can run (Storage's needs Java 21). The Firestore
 * emulator's compiler reads it, so a fault in its syntax fails here, not at deployment.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { EMULATOR_PROJECT, STORAGE_RULES, startFirebaseEmulators } from '../../../test/firebaseEmulators';
import type { FirebaseEmulators } from '../../../test/firebaseEmulators';

/**
 * Just the parts of the emulator's answer that the test reads.
 */
interface Issue {
  sourcePosition: { line: number };
  description: string;
}

describe('storage.rules', () => {
  let emulators: FirebaseEmulators;

  before(async () => {
    emulators = await startFirebaseEmulators();
  });

  // The arrow function matters: emulators is assigned in before, so it must be read when the hook
  // runs, not when it is registered.
  after(() => emulators.stop());

  it('compiles, with no complaint but about the calls into Firestore that only Storage knows', async () => {
    const content = readFileSync(STORAGE_RULES, 'utf8');
    const response = await fetch(`http://${emulators.firestore}/emulator/v1/projects/${EMULATOR_PROJECT}:securityRules`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content }] } }),
    });
    const answer = (await response.json()) as { issues?: Issue[] };
    assert.equal(response.status, 200, JSON.stringify(answer));
    // Issues number lines from 1, so a call on the first line, index 0, is recorded as 1. An issue
    // on a recorded line is ignored whatever it says.
    const callsIntoFirestore = new Set(
      content.split('\n').flatMap((line, index) => (line.includes('firestore.') ? [index + 1] : [])),
    );
    const others = (answer.issues ?? []).filter((issue) => !callsIntoFirestore.has(issue.sourcePosition.line));
    assert.deepEqual(others, []);
    // Without this, rules that had lost their Firestore lookup would still compile and pass.
    assert.ok(callsIntoFirestore.size > 0, 'deleted accounts are looked up in Firestore');
  });
});
