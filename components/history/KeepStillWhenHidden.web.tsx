import { useIsFocused } from 'expo-router';
import { Activity, type ReactNode } from 'react';

/**
 * On the web a screen hidden beneath another collapses to no size, and a long
 * list then lays out every row at once (seconds at thousands of rows).
 * A hidden Activity keeps the rows as they are and defers their work.
 */
export default function KeepStillWhenHidden({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <Activity mode={focused ? 'visible' : 'hidden'}>{children}</Activity>;
}
