/**
 * The behaviour every back-end adapter owes the services, written against the
 * port alone so each adapter runs it unchanged: give it a harness factory.
 */
import { after, before, describe } from 'node:test';
import { TEST_PASSWORD, freshEmail } from '@halvern/server/testing/accounts';
import type { Backend } from '../../src/backend/port';
import { accountsContract } from './accounts';
import { calendarFeedContract } from './calendarFeed';
import { documentsContract } from './documents';
import { filesContract } from './files';
import { liveContract } from './live';
import { mapContract } from './map';
import { passwordsContract } from './passwords';
import { prayerLoopContract } from './prayerLoop';
import { readOnce } from './recorder';
import { rulesContract } from './rules';
import type { ContractContext, ContractHarness } from './support';

export interface ContractOptions {
  /** Whether the file store's cases run (false where no file store can run). */
  files?: boolean;
  /** Whether the harness moves the back end's clock, so links can expire (false where it cannot). */
  clock?: boolean;
  /** Whether the back end serves calendar feeds (false on Firebase, which runs no code of ours). */
  feeds?: boolean;
}

export function runBackendContract(
  name: string,
  makeHarness: () => Promise<ContractHarness>,
  { files = true, clock = true, feeds = true }: ContractOptions = {},
): void {
  describe(`back-end contract: ${name}`, () => {
    let harness: ContractHarness;
    const clients: Backend[] = [];

    const client = (): Backend => {
      const backend = harness.client();
      clients.push(backend);
      return backend;
    };

    const context: ContractContext = {
      client,
      async member(profile) {
        const backend = client();
        const email = freshEmail();
        const account = await backend.accounts.createAccount(email, TEST_PASSWORD, profile);
        return { backend, account, email, password: TEST_PASSWORD };
      },
      readDocument: (backend, collection, id) => readOnce(backend.documents, collection, id),
      restart: () => harness.restart(),
      links: {
        linkToken: (email, purpose) => harness.linkToken(email, purpose),
        later: (ms) => {
          if (!harness.later) throw new Error('This harness has no clock of its own');
          harness.later(ms);
        },
      },
    };

    before(async () => {
      harness = await makeHarness();
    });

    after(async () => {
      for (const backend of clients) backend.close();
      await harness.close();
    });

    accountsContract(context);
    documentsContract(context);
    liveContract(context);
    rulesContract(context);
    prayerLoopContract(context);
    mapContract(context);
    calendarFeedContract(context, { feeds });
    passwordsContract(context, { clock });
    if (files) filesContract(context);
  });
}
