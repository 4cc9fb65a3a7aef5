import { useIsFocused } from 'expo-router';
import { Activity, useState, type ReactNode } from 'react';

import { useListPassedThrough } from './listPassage';

/**
 * The history screen, left undrawn from the moment it is passed through on the way to a scanned
 * product until it is shown again (its state kept, its work deferred meanwhile).
 */
export default function HiddenWhilePassedThrough({ children }: { children: ReactNode }) {
  const passing = useListPassedThrough();
  const focused = useIsFocused();
  const [held, setHeld] = useState(passing);
  // Beneath the product once the passage ends: still nobody sees it until it is back in front.
  if (passing && !held) setHeld(true);
  if (!passing && held && focused) setHeld(false);
  // Never drawn yet: not even drawn ahead while idle until the product is over it, since one
  // piece of that work (the list's first layout of thousands of rows) would hold the product back.
  const [started, setStarted] = useState(!passing);
  if (!started && !passing) setStarted(true);
  if (!started) return null;
  return <Activity mode={passing || held ? 'hidden' : 'visible'}>{children}</Activity>;
}
