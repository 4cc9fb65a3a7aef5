import { useCallback, useEffect, useRef } from 'react';

import { isProductReport, type ProductReport } from '@/stores/productReport';

import { HttpError, http, type HttpClient } from './client';

export type XrayRequest = { productId: string };

/** One POST /xray. An answer that is not a report is a failure: the store and the product route need its productId. */
export async function createXray(
  body: XrayRequest,
  client: HttpClient = http,
): Promise<ProductReport> {
  const answer = await client.post<unknown>('/xray', body);
  if (!isProductReport(answer)) throw new HttpError('Answer is not a product report');
  return answer;
}

export type XrayCallbacks = {
  onSuccess?: (report: ProductReport) => void;
  onError?: () => void;
};

/**
 * The scanner's one request. Not behind a request cache: the history store
 * holds every answer, nothing is read twice from the service, and a failure
 * is never retried by itself (the shopper scans again).
 */
export function useCreateXray(
  { onSuccess, onError }: XrayCallbacks = {},
  client: HttpClient = http,
) {
  // The latest callbacks, so that an answer arriving after a redraw reaches the screen as it is now.
  const callbacks = useRef({ onSuccess, onError });
  useEffect(() => {
    callbacks.current = { onSuccess, onError };
  }, [onSuccess, onError]);
  const send = useCallback(
    (body: XrayRequest): Promise<void> => {
      const done = createXray(body, client).then(
        (report) => callbacks.current.onSuccess?.(report),
        (error: unknown) => {
          callbacks.current.onError?.();
          throw error;
        },
      );
      // Callers may fire and forget: the outcome already went to the callbacks.
      done.catch(() => undefined);
      return done;
    },
    [client],
  );
  return { createXray: send };
}
