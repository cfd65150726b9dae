import { firebaseClient } from '../firebaseClient';
import { EMULATOR_PROJECT, startFirebaseEmulators } from '../firebaseEmulators';
import { startOutageProxy } from '../outageProxy';
import { runBackendContract } from './index';
import type { LinkPurpose } from './support';

// Hosted Firestore keeps its data through an outage, where a restarted emulator starts empty and
// answers the clients' resume tokens with garbage: the clients reach Firestore through a relay that
// can cut them off for a while instead.
const OUTAGE_MS = 1500;

/** The codes the Auth emulator would have mailed, newest last. */
async function emulatorLinkToken(auth: string, email: string, purpose: LinkPurpose): Promise<string> {
  const requestType = purpose === 'reset' ? 'PASSWORD_RESET' : 'VERIFY_AND_CHANGE_EMAIL';
  const response = await fetch(`http://${auth}/emulator/v1/projects/${EMULATOR_PROJECT}/oobCodes`);
  const { oobCodes } = (await response.json()) as { oobCodes: { email: string; newEmail?: string; oobCode: string; requestType: string }[] };
  const code = oobCodes.findLast((entry) => entry.requestType === requestType && (entry.newEmail ?? entry.email) === email)?.oobCode;
  if (!code) throw new Error(`The Auth emulator holds no ${requestType} code for ${email}: ${JSON.stringify(oobCodes)}`);
  return code;
}

// Cloud Storage's emulator needs a newer Java than these machines have: the file store runs on the community adapter only.
// The Auth emulator's codes never expire, so the expiry of links is checked on the community adapter only.
// A Firebase project serves no calendar feed: the contract checks that the adapter offers none.
runBackendContract(
  'Firebase emulators',
  async () => {
    const emulators = await startFirebaseEmulators();
    const relay = await startOutageProxy(emulators.firestore);
    const settings = { ...emulators.settings, emulators: { ...emulators.settings.emulators, firestore: relay.host } };
    return {
      client: () => firebaseClient(settings),
      restart: () => relay.outage(OUTAGE_MS),
      linkToken: (email, purpose) => emulatorLinkToken(emulators.auth, email, purpose),
      async close() {
        await relay.close();
        await emulators.stop();
      },
    };
  },
  { files: false, clock: false, feeds: false },
);
