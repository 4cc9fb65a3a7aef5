import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';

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

export function useCreateXray(
  { onSuccess, onError }: XrayCallbacks = {},
  client: HttpClient = http,
) {
  const mutation = useMutation({
    mutationFn: (body: XrayRequest) => createXray(body, client),
    // Offline must fail at once, not park the request until the network returns.
    networkMode: 'always',
    retry: false,
    onSuccess: (report) => onSuccess?.(report),
    onError: () => onError?.(),
  });
  const { mutateAsync } = mutation;
  const send = useCallback(
    (body: XrayRequest): Promise<void> => {
      const done = mutateAsync(body).then(() => undefined);
      // Callers may fire and forget: the outcome already went to the callbacks.
      done.catch(() => undefined);
      return done;
    },
    [mutateAsync],
  );
  return { createXray: send };
}
