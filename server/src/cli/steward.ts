/**
 * `npm run steward -- <command> …`: what a steward does on the server's machine, against the
 * data in HALVERN_DATA, beside a running server or without one.
 */
import { AccountLinks, publicOrigin } from '../accountLinks';
import { Accounts } from '../accounts';
import { configFromEnv } from '../config';
import type { Config } from '../config';
import { openDatabase } from '../database';
import type { Db } from '../database';
import { DocumentStore } from '../documents';
import { FileStore, uploadPaceOf } from '../files';
import { WriteQuotas } from '../quotas';

interface Command {
  usage: string;
  run(args: string[], context: { config: Config; db: Db }): Promise<string>;
}

function accountsOf(config: Config, db: Db): Accounts {
  const quotas = new WriteQuotas({ documents: config.quotaDocuments, bytesPerMinute: config.quotaBytesPerMinute });
  const documents = new DocumentStore(db, config.documentMaxBytes, quotas);
  return new Accounts(db, documents, new FileStore(db, config.dataDir, config.uploadMaxBytes, uploadPaceOf(config)), config);
}

const commands: Record<string, Command> = {
  'reset-link': {
    usage: 'reset-link <email>   prints a one-time link, valid for an hour, that sets a new password',
    async run([email], { config, db }) {
      if (!email) throw new Error('Name the address of the account: reset-link <email>');
      const links = new AccountLinks(db, accountsOf(config, db), {
        mailer: null,
        origin: () => publicOrigin(config, config.port),
        windowSeconds: config.rateWindowSeconds,
        resetLimit: config.rateResetLimit,
      });
      return links.resetLink(email);
    },
  },
};

const usage = (): string => ['Usage: npm run steward -- <command>', ...Object.values(commands).map((command) => `  ${command.usage}`)].join('\n');

async function main(args: string[]): Promise<number> {
  const [name, ...rest] = args;
  const command = name === undefined ? undefined : commands[name];
  if (!command) {
    console.error(usage());
    return 2;
  }
  const config = configFromEnv(process.env);
  const db = openDatabase(config.dataDir);
  try {
    console.log(await command.run(rest, { config, db }));
    return 0;
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
