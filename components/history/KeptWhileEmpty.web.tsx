import { Activity, type ReactNode } from 'react';

/**
 * Browsers: a list left with nothing to show stays mounted, hidden, so that the next keystroke
 * that finds rows redraws its cells rather than building the list again.
 */
export default function KeptWhileEmpty({
  empty,
  children,
}: {
  empty: boolean;
  children: ReactNode;
}) {
  return <Activity mode={empty ? 'hidden' : 'visible'}>{children}</Activity>;
}
