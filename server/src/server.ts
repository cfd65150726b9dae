/*
 * Builds the whole server from its configuration, starts listening and hands back a handle to stop
 * it. The database is opened first, since the stores, accounts, feeds and snapshot frames share
 * that one connection. Those parts are then passed to buildApp, which makes the HTTP app around
 * them. The public origin is settled only after listening, so the parts that write links read it
 * through a function. Closing goes the other way: the app first, then the mailer and the database.
 */
import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';
import { AccountLinks, publicOrigin } from './accountLinks';
import { activityWriter } from './activity';
import { anonymousPrayerWriter } from './anonymousPrayers';
import { Accounts } from './accounts';
import { CalendarFeeds } from './calendarFeeds';
import type { Config } from './config';
import { checkWritable, openDatabase } from './database';
import { DocumentStore } from './documents';
import { FileStore, uploadPaceOf } from './files';
import { ConnectionGate } from './connectionGate';
import { buildApp } from './http';
import { LiveHub } from './live/hub';
import { createMailer } from './mail';
import { QueryRate } from './queryRate';
import { Metrics } from './metrics';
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
  /** Where the log lines go; standard output when not given. */
  log?: Writable;
}

/**
 * Resolves once the server is listening; if listening fails, it closes what it opened and rejects
 * with the original error.
 */
export async function startServer(config: Config, options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const db = openDatabase(config.dataDir);
  const quotas = new WriteQuotas({ documents: config.quotaDocuments, bytesPerMinute: config.quotaBytesPerMinute, now });
  const documents = new DocumentStore(db, config.documentMaxBytes, quotas);
  documents.follow(activityWriter(db, now));
  documents.follow(anonymousPrayerWriter);
  const files = new FileStore(db, config.dataDir, config.uploadMaxBytes, uploadPaceOf(config));
  const accounts = new Accounts(db, documents, files, { ...config, now });
  const metrics = new Metrics();
  const gate = new ConnectionGate(config);
  // The hub gets callbacks for delivery times and for vouching, so it needs no reference to the
  // metrics or the gate.
  const live = new LiveHub(
    documents,
    new SnapshotFrames(db, documents),
    accounts,
    config,
    now,
    (seconds) => metrics.delivered(seconds),
    (tcp, uid) => gate.vouch(tcp, uid),
  );
  metrics.watchLive(live.gauges);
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
    // A function rather than the string: origin is assigned after listen, and passing its value
    // here would fix it too early.
    origin: () => origin,
    windowSeconds: config.rateWindowSeconds,
    resetLimit: config.rateResetLimit,
    now,
  });
  const feeds = new CalendarFeeds(db, documents, () => origin, now);
  const queries = new QueryRate(config.queryRateLimit, now);
  const checkReady = () => checkWritable(db);
  const app = await buildApp(config, { accounts, links, documents, files, live, limits, quotas, feeds, now, queries, metrics, checkReady, gate }, options.log);
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    // The app closes before the database, so handlers still finishing do not lose it midway.
    await app.close();
    mailer?.close();
    db.close();
    throw error;
  }
  // Read back from the socket, because with a configured port of 0 only the system knows the
  // number.
  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  origin = publicOrigin(config, port);
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    // Repeated calls share the first call's promise, so the mailer and database are closed once.
    close: () =>
      (closing ??= app.close().then(() => {
        mailer?.close();
        db.close();
      })),
  };
}
