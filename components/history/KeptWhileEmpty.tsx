import type { ReactNode } from 'react';

/** Phones: a list with nothing to show goes. */
export default function KeptWhileEmpty({
  empty,
  children,
}: {
  empty: boolean;
  children: ReactNode;
}) {
  return empty ? null : children;
}
