import { firebaseClient } from '../firebaseClient';
import { startFirebaseEmulators } from '../firebaseEmulators';
import { runBackendContract } from './index';

// Cloud Storage's emulator needs a newer Java than these machines have: the file store runs on the community adapter only.
runBackendContract(
  'Firebase emulators',
  async () => {
    const emulators = await startFirebaseEmulators();
    return {
      client: () => firebaseClient(emulators.settings),
      restart: emulators.restartFirestore,
      close: emulators.stop,
    };
  },
  { files: false },
);
