import { HttpError, NetworkError } from './client';

/** What the user is told about a failed request. */
export type FailureKind =
  'notFound' | 'pending' | 'offline' | 'unreachable' | 'slow' | 'unavailable' | 'tooMany';

export function failureKind(error: unknown): FailureKind {
  // Our own time-out: the network may well be up, the service is slow.
  if (error instanceof NetworkError) {
    if (error.timedOut) return 'slow';
    // The device has a network, yet no connection to the service: the service is the one away.
    return error.deviceOnline === true ? 'unreachable' : 'offline';
  }
  if (error instanceof HttpError && error.status === 404)
    return error.lookupPending ? 'pending' : 'notFound';
  // The service's rate limit for this address (429).
  if (error instanceof HttpError && error.status === 429) return 'tooMany';
  // 5xx, another status, an answer that is not JSON or not a report.
  return 'unavailable';
}
