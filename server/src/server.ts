import type { AddressInfo } from 'node:net';
import { AccountLinks, publicOrigin } from './accountLinks';
import { Accounts } from './accounts';
import type { Config } from './config';
import { openDatabase } from './database';
import { DocumentStore } from './documents';
import { FileStore, uploadPaceOf } from './files';
import { ConnectionGate } from './connectionGate';
import { buildApp } from './http';
import { LiveHub } from './live/hub';
import { createMailer } from './mail';
import { WriteQuotas } from './quotas';
import { SignInLimits } from './rateLimit';
import { SnapshotFrames } from './snapshots';
import type { Clock } from './rateLimit';

export interface RunningServer {
  /** Where the server answers, such as http://127.0.0.1:8080. */
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** The clock for sessions, recent logins and rate limits. */
  now?: Clock;
}

export async function startServer(config: Config, options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const db = openDatabase(config.dataDir);
  const quotas = new WriteQuotas({ documents: config.quotaDocuments, bytesPerMinute: config.quotaBytesPerMinute, now });
  const documents = new DocumentStore(db, config.documentMaxBytes, quotas);
  const files = new FileStore(db, config.dataDir, config.uploadMaxBytes, uploadPaceOf(config));
  const accounts = new Accounts(db, documents, files, { ...config, now });
  const gate = new ConnectionGate(config);
  const live = new LiveHub(documents, new SnapshotFrames(db, documents), accounts, config, now, (tcp, uid) => gate.vouch(tcp, uid));
  const limits = new SignInLimits({
    windowSeconds: config.rateWindowSeconds,
    addressLimit: config.rateAddressLimit,
    clientLimit: config.rateClientLimit,
    signUpLimit: config.rateSignUpLimit,
    typoAllowance: config.rateTypoAllowance,
    now,
  });
  const mailer = createMailer(config.smtpUrl, config.mailFrom);
  // Links name the port the server really listens on, which a setting of 0 leaves to the system.
  let origin = '';
  const links = new AccountLinks(db, accounts, {
    mailer,
    origin: () => origin,
    windowSeconds: config.rateWindowSeconds,
    resetLimit: config.rateResetLimit,
    now,
  });
  const app = await buildApp(config, { accounts, links, documents, files, live, limits, quotas, gate });
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close();
    mailer?.close();
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  origin = publicOrigin(config, port);
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      (closing ??= app.close().then(() => {
        mailer?.close();
        db.close();
      })),
  };
}
