import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { productRoute } from '@/components/navigation/routes';

/** Shows a scanned report on the history tab, with the history list beneath it. */
export function useOpenScannedProduct(): (id: string) => void {
  const router = useRouter();
  return useCallback(
    // withAnchor: the history list is laid beneath even if that tab was never opened.
    (id: string) => router.push(productRoute(id), { withAnchor: true }),
    [router],
  );
}
