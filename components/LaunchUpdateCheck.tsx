import { usePathname } from 'expo-router';
import { useEffect, useState } from 'react';

import { checkForAppUpdate } from '@/service/updates';

/**
 * Starts the update check of a launch at "/". The router opens the history list itself at that address
 * (its groups add no segment and it is its stack's initial route), so the start route, which would check
 * on its way to the list, is not drawn at launch. A launch by a link to another screen checks nothing.
 */
export default function LaunchUpdateCheck() {
  const pathname = usePathname();
  const [launchPath] = useState(pathname);
  useEffect(() => {
    if (launchPath === '/') void checkForAppUpdate(); // never rejects: an update is tried again next launch
  }, [launchPath]);
  return null;
}
