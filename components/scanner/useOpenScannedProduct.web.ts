import { useNavigationContainerRef, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { productRoute, routes } from '@/components/navigation/routes';

/**
 * Shows a scanned report on the history tab, with the history list beneath it.
 *
 * The browser's history follows the outermost navigator that changed: a tab
 * switch and a push in one step read as going back from the scanner tab, so
 * the product took the list's entry (Back then left the app) and the scanner's
 * entry stayed ahead (Forward scanned again). Selecting the list first and
 * pushing once the router has taken that change leaves the entries list,
 * product. The list is then there, so no anchor is needed and none reaches the
 * address.
 */
export function useOpenScannedProduct(): (id: string) => void {
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  return useCallback(
    (id: string) => {
      const push = () => router.push(productRoute(id));
      if (!navigation.isReady()) {
        push();
        return;
      }
      const before = navigation.getRootState();
      let pending = true;
      const once = () => {
        if (!pending) return;
        pending = false;
        unsubscribe();
        // The router reads the state for the address in a microtask after this event: push after it.
        setTimeout(push, 0);
      };
      const unsubscribe = navigation.addListener('state', once);
      router.navigate(routes.history);
      // Already on the bare list: nothing changed and no state event will come.
      if (navigation.getRootState() === before) once();
    },
    [navigation, router],
  );
}
