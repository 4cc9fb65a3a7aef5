import type { ReactNode } from 'react';

/** Phones: the stack already freezes a screen hidden beneath another (freezeOnBlur). */
export default function KeepStillWhenHidden({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
