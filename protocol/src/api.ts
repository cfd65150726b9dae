/**
 * The HTTP API: every route's method and path, with the body it takes and the
 * answer it gives, declared once for the server and its clients.
 */
import type { EmailChangeBody, MessageAnswer, PasswordChangeBody, ResetBody, ResetRequestBody, TokenBody } from './passwords';
import type { QueryContinuation } from './queries';
import type { WireDocument, WireFieldUpdate, WireStoredDocument } from './values';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A route; `Body` and `Answer` exist only as types, for the server's handlers and the clients' calls. */
export interface Route<Body = undefined, Answer = undefined> {
  method: Method;
  /** Fastify's form: `:name` marks a part of the path. */
  path: string;
  /** Never set: carries the types. */
  readonly types?: { body: Body; answer: Answer };
}

const route = <Body = undefined, Answer = undefined>(method: Method, path: string): Route<Body, Answer> => ({ method, path });

export interface Credentials {
  email: string;
  password: string;
}

export interface AccountAnswer {
  uid: string;
  email: string;
}

export interface SessionAnswer extends AccountAnswer {
  token: string;
}

export interface MapAnswer {
  /** Where the community's street basemap is, or null when it has none. */
  basemap: string | null;
  /** Where the community's map opens: its centre in degrees and its zoom level. */
  home: { latitude: number; longitude: number; zoom: number };
}

export interface CalendarFeedAnswer {
  token: string;
}

export interface ImageAnswer {
  downloadURL: string;
}

export const api = {
  /** Liveness: the process answers. */
  health: route<undefined, { ok: true }>('GET', '/api/health'),
  /** Readiness: 200 while the database is open and takes writes, 503 otherwise and while the server stops. */
  ready: route<undefined, { ok: true }>('GET', '/api/ready'),
  /** Prometheus text; to loopback clients that come through no proxy, or with the metrics token as a bearer token. */
  metrics: route<undefined, string>('GET', '/api/metrics'),
  createAccount: route<Credentials & { profile?: WireDocument }, SessionAnswer>('POST', '/api/accounts'),
  deleteAccount: route('DELETE', '/api/accounts/current'),
  signIn: route<Credentials, SessionAnswer>('POST', '/api/sessions'),
  currentSession: route<undefined, AccountAnswer>('GET', '/api/sessions/current'),
  signOut: route('DELETE', '/api/sessions/current'),
  reauthenticate: route<Credentials, AccountAnswer>('POST', '/api/sessions/current/reauthenticate'),
  /** 202, the same answer for every address. */
  requestPasswordReset: route<ResetRequestBody, MessageAnswer>('POST', '/api/password-resets'),
  /** 201, a session, as a sign-in answers. */
  resetPassword: route<ResetBody, SessionAnswer>('POST', '/api/password-resets/redeem'),
  /** Signed in; 204. */
  changePassword: route<PasswordChangeBody>('PUT', '/api/accounts/current/password'),
  /** Signed in; 202: a link goes to the new address. */
  changeEmail: route<EmailChangeBody, MessageAnswer>('PUT', '/api/accounts/current/email'),
  /** 204: the new address takes effect and every session of the account ends. */
  confirmEmailChange: route<TokenBody>('POST', '/api/email-changes/confirm'),
  setDocument: route<{ data: WireDocument }, Record<string, never>>('PUT', '/api/documents/:collection/:id'),
  updateDocument: route<{ fields: Record<string, WireFieldUpdate> }, Record<string, never>>('PATCH', '/api/documents/:collection/:id'),
  removeDocument: route('DELETE', '/api/documents/:collection/:id'),
  /**
   * The query string is `field=F&atLeast=T`, and `after=ID` to continue after a document; an
   * answer cut short by its limits carries `next`, the `atLeast` and `after` of the rest.
   */
  queryAtLeast: route<undefined, { documents: WireStoredDocument[]; next?: QueryContinuation }>('GET', '/api/documents/:collection'),
  /** Signed in; 201: a new feed token; the member's older one stops working. */
  newCalendarFeed: route<undefined, CalendarFeedAnswer>('POST', '/api/calendar-feed'),
  /** text/calendar: the token's member's RSVPed upcoming events; an unknown token gets 404. `.ics` may follow the token. */
  calendarFeed: route('GET', '/api/calendar-feed/:token'),
  /** The body is the image's raw bytes. */
  uploadImage: route<Uint8Array, ImageAnswer>('PUT', '/api/files/images/:name'),
  imageURL: route<undefined, ImageAnswer>('GET', '/api/files/images/:name'),
  /** An image's bytes, for anyone holding its URL's token (`?token=T`). */
  image: route('GET', '/files/images/:name'),
  map: route<undefined, MapAnswer>('GET', '/api/map'),
  /** The basemap's bytes, by range requests; the name carries the file's version. */
  basemap: route('GET', '/basemap/:name'),
} as const;

export type BodyOf<R> = R extends Route<infer Body, unknown> ? Body : never;
export type AnswerOf<R> = R extends Route<unknown, infer Answer> ? Answer : never;

/** The route's path with each `:name` part filled in, encoded. */
export function pathOf(route: Route<unknown, unknown>, params: Readonly<Record<string, string>> = {}): string {
  return route.path.replace(/:(\w+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`The path ${route.path} needs ${name}.`);
    return encodeURIComponent(value);
  });
}
