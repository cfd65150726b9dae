/** JSON requests to the community server, with its errors turned into BackendErrors. */
import { logSwallowed } from '#/devLog';
/** JSON requests to the community server's routes, with its errors turned into BackendErrors. */
import { pathOf } from '@halvern/protocol';
import type { AnswerOf, BodyOf, Route } from '@halvern/protocol';
import { BackendError } from '../errors';
import type { BackendErrorCode } from '../errors';

const UNREACHABLE_MESSAGE = 'Cannot reach the community server. Check your connection and try again.';

export interface HttpClient {
  readonly baseUrl: string;
  /** Calls the route, its path filled in with `params`, with the body it takes; resolves to its answer. */
  call<R extends Route<unknown, unknown>>(
    route: R,
    params?: Readonly<Record<string, string>>,
    body?: BodyOf<R>,
    query?: URLSearchParams,
  ): Promise<AnswerOf<R>>;
}

export function errorFromResponse(status: number, body: unknown): BackendError {
  const payload = (body ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof payload.code === 'string' ? (payload.code as BackendErrorCode) : 'internal';
  const message =
    typeof payload.message === 'string' && payload.message
      ? payload.message
      : `The community server answered with status ${status}.`;
  return new BackendError(code, message);
}

export function unreachable(): BackendError {
  return new BackendError('unavailable', UNREACHABLE_MESSAGE);
}

/**
 * `token` is read at every call so requests follow sign-in changes;
 * `onUnauthenticated` hears of a session the server no longer accepts.
 */
export function createHttpClient(
  baseUrl: string,
  token: () => string | null,
  onUnauthenticated: (rejectedToken: string) => void,
): HttpClient {
  const request = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
      const sentToken = token();
      const headers: Record<string, string> = {};
      if (sentToken) headers.authorization = `Bearer ${sentToken}`;
      if (body !== undefined) headers['content-type'] = 'application/json';
      const send = () =>
        fetch(baseUrl + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
      let response: Response;
      try {
        response = await send().catch((error: unknown) => {
          // A kept-alive connection the server closed fails at once; browsers retry such
          // requests by themselves, so every request but a POST (which may create twice) is sent once more here too.
          if (method === 'POST') throw error;
          return send();
        });
      } catch {
        throw unreachable();
      }
      const text = await response.text();
      let parsed: unknown = undefined;
      try {
        parsed = text ? JSON.parse(text) : undefined;
      } catch (error) {
        logSwallowed(`the answer to ${method} ${path} is not JSON`, error);
        parsed = undefined;
      }
      if (!response.ok) {
        const error = errorFromResponse(response.status, parsed);
        if (sentToken && error.code === 'unauthenticated') onUnauthenticated(sentToken);
        throw error;
      }
      return parsed as T;
  };
  return {
    baseUrl,
    call: (route, params, body, query) =>
      request(route.method, pathOf(route, params) + (query ? `?${query.toString()}` : ''), body),
  };
}
