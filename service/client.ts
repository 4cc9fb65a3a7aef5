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

/** GET requests, which the caller may cancel (an aborted one rejects with a NetworkError). */
export type HttpReader = {
  get<T = unknown>(path: string, signal?: AbortSignal): Promise<T>;
};

/**
 * JSON over fetch, without cookies (the service keeps none). A request still unanswered after `timeoutMs`
 * (the body included) is aborted, so that a caller waiting on it always gets it back.
 */
export function createHttpClient(
  baseURL: string,
  { timeoutMs = config.requestTimeoutMs }: { timeoutMs?: number } = {},
): HttpClient & HttpReader {
  async function send<T>(path: string, init: RequestInit, signal?: AbortSignal): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const cancel = () => controller.abort();
    signal?.addEventListener('abort', cancel);
    if (signal?.aborted) cancel();
    const failed = (error: unknown) =>
      signal?.aborted
        ? new NetworkError('Cancelled')
        : controller.signal.aborted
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
          ...init,
          credentials: 'omit',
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
      signal?.removeEventListener('abort', cancel);
    }
  }
  return {
    post: <T>(path: string, body: unknown) =>
      send<T>(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
      }),
    postBody: <T>(path: string, body: FormData | Blob) =>
      send<T>(path, { method: 'POST', headers: { Accept: 'application/json' }, body }),
    get: <T>(path: string, signal?: AbortSignal) =>
      send<T>(path, { method: 'GET', headers: { Accept: 'application/json' } }, signal),
  };
}

export const http = createHttpClient(`${config.apiOrigin}/api`);
