import { createContext, useContext, type ReactNode } from 'react';

import { scales, type Scales } from './scales';

const ScalesContext = createContext<Scales>(scales);

/** Holds the kit's scales; colours are not its business, screens take them from the palette. */
export function UIProvider({
  config = scales,
  children,
}: {
  config?: Scales;
  children: ReactNode;
}) {
  return <ScalesContext.Provider value={config}>{children}</ScalesContext.Provider>;
}

export const useScales = () => useContext(ScalesContext);
