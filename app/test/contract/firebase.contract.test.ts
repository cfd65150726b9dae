import { firebaseClient } from '../firebaseClient';
import { startFirebaseEmulators } from '../firebaseEmulators';
import { startOutageProxy } from '../outageProxy';
import { runBackendContract } from './index';

// Hosted Firestore keeps its data through an outage, where a restarted emulator starts empty and
// answers the clients' resume tokens with garbage: the clients reach Firestore through a relay that
// can cut them off for a while instead.
const OUTAGE_MS = 1500;

// Cloud Storage's emulator needs a newer Java than these machines have: the file store runs on the community adapter only.
runBackendContract(
  'Firebase emulators',
  async () => {
    const emulators = await startFirebaseEmulators();
    const relay = await startOutageProxy(emulators.firestore);
    const settings = { ...emulators.settings, emulators: { ...emulators.settings.emulators, firestore: relay.host } };
    return {
      client: () => firebaseClient(settings),
      restart: () => relay.outage(OUTAGE_MS),
      async close() {
        await relay.close();
        await emulators.stop();
      },
    };
  },
  { files: false },
);
