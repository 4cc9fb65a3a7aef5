import { config } from '@/constants/config';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type HttpClient = {
  post<T = unknown>(path: string, body: unknown): Promise<T>;
};

/** JSON over fetch, credentials on, no time-out of our own. */
export function createHttpClient(baseURL: string): HttpClient {
  return {
    async post<T>(path: string, body: unknown): Promise<T> {
      const response = await fetch(baseURL + path, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
      });
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(`HTTP ${response.status}`, response.status);
      }
      try {
        return (await response.json()) as T;
      } catch {
        throw new HttpError('Answer is not JSON', response.status);
      }
    },
  };
}

export const http = createHttpClient(`${config.apiOrigin}/api`);
