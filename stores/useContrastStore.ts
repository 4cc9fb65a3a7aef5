import { create } from 'zustand';

import { initialRaisedContrast, watchRaisedContrast } from './systemContrast';

/** Whether the device asks for raised contrast; the root layout keeps it current. */
export const useContrastStore = create<{ raised: boolean }>()(() => ({
  raised: initialRaisedContrast(),
}));

export const useRaisedContrast = () => useContrastStore((state) => state.raised);

/** Follows the system setting until the returned function is called. */
export function followSystemContrast(): () => void {
  return watchRaisedContrast((raised) => {
    if (useContrastStore.getState().raised !== raised) useContrastStore.setState({ raised });
  });
}
