import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export interface Config {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Holds halvern.sqlite and the uploaded images. */
  dataDir: string;
  /** The built web app; null when it has not been built. */
  webRoot: string | null;
  sessionDays: number;
  /** Account deletion needs a sign-in or re-authentication at most this old. */
  recentLoginSeconds: number;
  uploadMaxBytes: number;
  /** Limit on the encoded JSON of one document. */
  documentMaxBytes: number;
  rateWindowSeconds: number;
  /** Failed sign-ins per e-mail address per window, from all clients together. */
  rateAddressLimit: number;
  /** Failed sign-ins and sign-ups, and other account attempts, per client address (IPv6: per /64) per window. */
  rateClientLimit: number;
  /** Sign-ups per window from all clients together. */
  rateSignUpLimit: number;
  /** Failed sign-ins a client may have on an e-mail address over its limit and still be heard. */
  rateTypoAllowance: number;
  /** Password reset mails asked for per e-mail address per window, whether it has an account or not. */
  rateResetLimit: number;
  /** Where mail goes out, such as smtps://user:pass@mail.example.org:465; null: the server sends no mail. */
  smtpUrl: string | null;
  /** The sender of the server's mails. */
  mailFrom: string;
  /** A PMTiles archive of streets that the web map draws; null when the community has none. */
  basemap: string | null;
  /** The address members reach the server at, for download URLs; null: URLs are relative. */
  publicUrl: string | null;
  /** The web map's tile URL template, whose origin the web app may load images from. */
  mapTileUrl: string | null;
  /** Set when the web app is a Firebase build: the emulators it talks to instead of the hosted services. */
  firebase: { emulatorHosts: string[] } | null;
  /** Documents one member may own in each collection. */
  quotaDocuments: number;
  /** Document bytes one member may write per minute. */
  quotaBytesPerMinute: number;
  /** A live connection must authenticate within this time. */
  liveAuthSeconds: number;
  /** Live connections at once from one client address, and of one member. */
  liveClientConnections: number;
  liveMemberConnections: number;
  /** A live connection this far behind in reading what it was sent is cut off. */
  liveBehindBytes: number;
  /** Addresses of the proxies whose X-Forwarded-For names the client; null: clients connect directly. */
  trustProxy: string | null;
  /** A live connection that takes none of what it was sent for this long is cut off. */
  liveStallSeconds: number;
  /** Frames one live connection may send in 10 seconds. */
  liveFrameAllowance: number;
  /** Range queries one member may make per minute; each answer is one page. */
  queryRateLimit: number;
  /** The least severe log lines written; silent writes none. */
  logLevel: LogLevel;
  /** A bearer token that opens /api/metrics to clients other than this machine; null: loopback only. */
  metricsToken: string | null;
  /** Where the community's map opens. */
  mapHome: { latitude: number; longitude: number; zoom: number };
  /** An upload that sends nothing for this long is cut off; so is one slower on average than the rate below from a second after that on. */
  uploadIdleSeconds: number;
  uploadMinBytesPerSecond: number;
  /** The whole of a request must arrive within this time. */
  requestTimeoutSeconds: number;
  /** A connection on which nothing moves for this long is closed. */
  connectionTimeoutSeconds: number;
  /** Connections at once from one client address that carry no session yet. */
  clientConnections: number;
  /** Connections at once that carry one member's session. */
  memberConnections: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type Env = Record<string, string | undefined>;

const defaultWebRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../app/dist');
const text = z.string().min(1);
const httpUrl = z.url({ protocol: /^https?$/, error: 'must be an http:// or https:// address' });
const smtpUrl = z.url({ protocol: /^smtps?$/ });
/** Addresses or ranges, such as `127.0.0.1` or `10.0.0.0/8, ::1`. */
const proxyAddresses = z
  .string()
  .transform((list) => list.split(',').map((item) => item.trim()))
  .refine((items) => items.every((item) => /^[^/]+(\/\d{1,3})?$/.test(item) && isIP(item.split('/')[0]!) !== 0), 'must be IP addresses or ranges, separated by commas')
  .transform((items) => items.join(','));
const logLevel = z.enum(LOG_LEVELS, { error: `must be one of ${LOG_LEVELS.join(', ')}` });
/** `latitude, longitude` in degrees, such as `33.209438, -87.541493`. */
const mapCenter = z
  .string()
  .transform((raw) => raw.split(',').map((part) => (part.trim() === '' ? NaN : Number(part))))
  .pipe(z.tuple([z.number().min(-85).max(85), z.number().min(-180).max(180)], { error: 'must be a latitude and a longitude, separated by a comma' }))
  .transform(([latitude, longitude]) => ({ latitude, longitude }));
const mapZoom = z.coerce.number({ error: 'must be a number' }).min(1).max(20);
const whole = (min: number, max = Number.MAX_SAFE_INTEGER) => z.coerce.number().int().min(min).max(max);

function read<T>(env: Env, name: string, schema: z.ZodType<T>, fallback: string): T {
  const raw = env[name] || fallback;
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    throw new Error(`${name} is invalid (${JSON.stringify(raw)}): ${parsed.error.issues[0]?.message}`);
  }
  return parsed.data;
}

/** The mail server's address, whose value is never repeated in a message: it may hold a password. */
function smtpSetting(raw: string): string {
  if (!smtpUrl.safeParse(raw).success) throw new Error('HALVERN_SMTP_URL is invalid: it must be an smtp:// or smtps:// address.');
  return raw;
}

/** The metrics token, whose value is never repeated in a message. */
function metricsToken(raw: string): string {
  if (raw.length < 16) throw new Error('HALVERN_METRICS_TOKEN is invalid: it must be at least 16 characters long.');
  return raw;
}

/** The PMTiles archive at `path`, checked now so that a wrong setting stops the start with a clear reason. */
function basemapFile(path: string): string {
  const named = `HALVERN_BASEMAP names ${path}`;
  let size: number;
  try {
    const stats = statSync(path);
    if (!stats.isFile()) throw new Error(`${named}, which is not a file.`);
    size = stats.size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(`${named}, which does not exist.`);
    throw error;
  }
  const magic = Buffer.alloc(8);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, magic, 0, 8, 0);
  } finally {
    closeSync(fd);
  }
  if (size < 127 || magic.toString('latin1', 0, 7) !== 'PMTiles' || magic[7] !== 3) {
    throw new Error(`${named}, which is not a PMTiles version 3 archive.`);
  }
  return path;
}

/** HALVERN_DATA, for the commands that need only the data directory. */
export const dataDirFromEnv = (env: Env = process.env): string => resolve(read(env, 'HALVERN_DATA', text, './data'));

/** Reads the configuration from environment variables; unset or empty ones take their default. */
export function configFromEnv(env: Env = process.env): Config {
  const webRoot = resolve(read(env, 'HALVERN_WEB_ROOT', text, defaultWebRoot));
  return {
    host: read(env, 'HALVERN_HOST', text, '127.0.0.1'),
    port: read(env, 'HALVERN_PORT', whole(0, 65535), '8080'),
    dataDir: dataDirFromEnv(env),
    webRoot: existsSync(webRoot) ? webRoot : null,
    sessionDays: read(env, 'HALVERN_SESSION_DAYS', whole(1), '30'),
    recentLoginSeconds: read(env, 'HALVERN_RECENT_LOGIN_SECONDS', whole(1), '300'),
    uploadMaxBytes: read(env, 'HALVERN_UPLOAD_MAX_BYTES', whole(1), '10485760'),
    documentMaxBytes: read(env, 'HALVERN_DOCUMENT_MAX_BYTES', whole(1), '262144'),
    rateWindowSeconds: read(env, 'HALVERN_RATE_WINDOW_SECONDS', whole(1), '60'),
    rateAddressLimit: read(env, 'HALVERN_RATE_ADDRESS_LIMIT', whole(1), '10'),
    rateClientLimit: read(env, 'HALVERN_RATE_CLIENT_LIMIT', whole(1), '60'),
    rateResetLimit: read(env, 'HALVERN_RATE_RESET_LIMIT', whole(1), '5'),
    rateSignUpLimit: read(env, 'HALVERN_RATE_SIGNUP_LIMIT', whole(1), '100'),
    rateTypoAllowance: read(env, 'HALVERN_RATE_TYPO_ALLOWANCE', whole(0), '2'),
    smtpUrl: env.HALVERN_SMTP_URL ? smtpSetting(env.HALVERN_SMTP_URL) : null,
    mailFrom: read(env, 'HALVERN_MAIL_FROM', text, 'Halvern <halvern@localhost>'),
    basemap: env.HALVERN_BASEMAP ? basemapFile(resolve(env.HALVERN_BASEMAP)) : null,
    publicUrl: env.HALVERN_PUBLIC_URL ? read(env, 'HALVERN_PUBLIC_URL', httpUrl, '') : null,
    mapTileUrl: env.EXPO_PUBLIC_MAP_TILE_URL?.trim() || null,
    firebase: env.EXPO_PUBLIC_BACKEND?.trim() === 'firebase' ? { emulatorHosts: firebaseEmulatorHosts(env) } : null,
    quotaDocuments: read(env, 'HALVERN_QUOTA_DOCUMENTS', whole(1), '1000'),
    quotaBytesPerMinute: read(env, 'HALVERN_QUOTA_BYTES_PER_MINUTE', whole(1), '8388608'),
    liveAuthSeconds: read(env, 'HALVERN_LIVE_AUTH_SECONDS', whole(1), '10'),
    liveClientConnections: read(env, 'HALVERN_LIVE_CLIENT_CONNECTIONS', whole(1), '100'),
    liveMemberConnections: read(env, 'HALVERN_LIVE_MEMBER_CONNECTIONS', whole(1), '10'),
    liveBehindBytes: read(env, 'HALVERN_LIVE_BEHIND_BYTES', whole(1), '4194304'),
    trustProxy: env.HALVERN_TRUST_PROXY?.trim() ? read(env, 'HALVERN_TRUST_PROXY', proxyAddresses, '') : null,
    liveStallSeconds: read(env, 'HALVERN_LIVE_STALL_SECONDS', whole(1), '5'),
    liveFrameAllowance: read(env, 'HALVERN_LIVE_FRAME_ALLOWANCE', whole(1), '300'),
    queryRateLimit: read(env, 'HALVERN_QUERY_RATE_LIMIT', whole(1), '120'),
    logLevel: read(env, 'HALVERN_LOG_LEVEL', logLevel, 'info'),
    metricsToken: env.HALVERN_METRICS_TOKEN ? metricsToken(env.HALVERN_METRICS_TOKEN) : null,
    mapHome: {
      ...read(env, 'HALVERN_MAP_CENTER', mapCenter, '33.209438, -87.541493'),
      zoom: read(env, 'HALVERN_MAP_ZOOM', mapZoom, '13'),
    },
    uploadIdleSeconds: read(env, 'HALVERN_UPLOAD_IDLE_SECONDS', whole(1), '10'),
    uploadMinBytesPerSecond: read(env, 'HALVERN_UPLOAD_MIN_BYTES_PER_SECOND', whole(1), '16384'),
    requestTimeoutSeconds: read(env, 'HALVERN_REQUEST_TIMEOUT_SECONDS', whole(1), '120'),
    connectionTimeoutSeconds: read(env, 'HALVERN_CONNECTION_TIMEOUT_SECONDS', whole(1), '75'),
    clientConnections: read(env, 'HALVERN_CLIENT_CONNECTIONS', whole(1), '128'),
    memberConnections: read(env, 'HALVERN_MEMBER_CONNECTIONS', whole(1), '32'),
  };
}

const FIREBASE_EMULATOR_SETTINGS = ['AUTH', 'FIRESTORE', 'STORAGE'].map((name) => `EXPO_PUBLIC_FIREBASE_${name}_EMULATOR_HOST`);

/** The host:port of each emulator a Firebase build is set to use; anything else is left out. */
function firebaseEmulatorHosts(env: Env): string[] {
  return FIREBASE_EMULATOR_SETTINGS.map((name) => env[name]?.trim() ?? '').filter((host) => /^[\w.-]+:\d{1,5}$/.test(host));
}
