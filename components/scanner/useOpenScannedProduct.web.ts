import { useNavigationContainerRef, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { passThroughList } from '@/components/navigation/listPassage';
import { productRoute, routes } from '@/components/navigation/routes';

/** Past this, the list is let go even if the push never showed up as a state change. */
const PASSAGE_LIMIT_MS = 2000;

/**
 * Shows a scanned report on the history tab, with the history list beneath it.
 *
 * The browser's history follows the outermost navigator that changed: a tab
 * switch and a push in one step read as going back from the scanner tab, so
 * the product took the list's entry (Back then left the app) and the scanner's
 * entry stayed ahead (Forward scanned again). Selecting the list first and
 * pushing once the router has taken that change leaves the entries list,
 * product. The list is then there, so no anchor is needed and none reaches the
 * address. For the moment between the two steps the list is only passed
 * through: it is not drawn until the product is over it.
 */
export function useOpenScannedProduct(): (id: string) => void {
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  return useCallback(
    (id: string) => {
      if (!navigation.isReady()) {
        router.push(productRoute(id));
        return;
      }
      const endPassage = passThroughList();
      const limit = setTimeout(endPassage, PASSAGE_LIMIT_MS);
      const push = () => {
        const pushed = navigation.addListener('state', () => {
          pushed();
          clearTimeout(limit);
          endPassage();
        });
        router.push(productRoute(id));
      };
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
      // Already on the bare list: nothing changed and no state event will come. The list is in
      // view, so it is not hidden for the push either.
      if (navigation.getRootState() === before) {
        clearTimeout(limit);
        endPassage();
        once();
      }
    },
    [navigation, router],
  );
}
