import { config } from '@/constants/config';

import { deviceOnline } from './deviceOnline';

/** The service answered, but not with what we asked for (a status outside 2xx, or no JSON). */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    /** A 404 saying the product is not known yet and is being looked up (try again later). */
    readonly lookupPending = false,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** No answer at all: no network, no connection, or nothing within the time-out. */
export class NetworkError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
    /** What the device said of its network when the request failed; undefined when it cannot tell. */
    readonly deviceOnline?: boolean,
  ) {
    super(message);
    this.name = 'NetworkError';
  }
}

export type HttpClient = {
  /** A JSON body. */
  post<T = unknown>(path: string, body: unknown): Promise<T>;
  /** A body sent as is: a form (its type set by fetch) or a picture. */
  postBody?<T = unknown>(path: string, body: FormData | Blob): Promise<T>;
};

/**
 * JSON over fetch, without cookies (the service keeps none). A request still unanswered after `timeoutMs`
 * (the body included) is aborted, so that a caller waiting on it always gets it back.
 */
export function createHttpClient(
  baseURL: string,
  { timeoutMs = config.requestTimeoutMs }: { timeoutMs?: number } = {},
): HttpClient {
  async function send<T>(path: string, body: BodyInit, type?: string): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const failed = (error: unknown) =>
      controller.signal.aborted
        ? new NetworkError(`No answer within ${timeoutMs} ms`, true)
        : new NetworkError(
            error instanceof Error ? error.message : String(error),
            false,
            deviceOnline(),
          );
    try {
      let response: Response;
      try {
        response = await fetch(baseURL + path, {
          method: 'POST',
          credentials: 'omit',
          headers:
            type === undefined
              ? { Accept: 'application/json' }
              : { 'Content-Type': type, Accept: 'application/json' },
          body,
          signal: controller.signal,
        });
      } catch (error) {
        throw failed(error);
      }
      if (response.status < 200 || response.status > 299) {
        if (response.status === 404) {
          // The one error body read: whether the service is still looking the product up.
          const said = (await response.json().catch(() => undefined)) as
            { lookup?: unknown } | undefined;
          throw new HttpError('HTTP 404', 404, said?.lookup === 'pending');
        }
        // Let go of the body: nobody reads it.
        response.body?.cancel().catch(() => undefined);
        throw new HttpError(`HTTP ${response.status}`, response.status);
      }
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw failed(error);
      }
      try {
        return JSON.parse(text) as T;
      } catch {
        throw new HttpError('Answer is not JSON', response.status);
      }
    } finally {
      clearTimeout(timer);
    }
  }
  return {
    post: (path, body) => send(path, JSON.stringify(body), 'application/json'),
    postBody: (path, body) => send(path, body),
  };
}

export const http = createHttpClient(`${config.apiOrigin}/api`);
