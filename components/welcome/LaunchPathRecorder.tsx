import { usePathname } from 'expo-router';
import { useState } from 'react';

import { recordLaunchPath } from './firstLaunch';

/**
 * Keeps the address the app was opened at. Drawn before the navigator, so the history's first
 * draw knows it; on its own, so that a navigation redraws nothing else.
 */
export default function LaunchPathRecorder() {
  const pathname = usePathname();
  useState(() => recordLaunchPath(pathname));
  return null;
}
