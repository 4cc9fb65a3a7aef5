import { create } from 'zustand';

import { createPersistence, type KeyValueStorage, type TabLink } from './persistence';
import { onAppLeave } from './lifecycle';
import { deviceStorage, tabLink } from './storage';

type OnboardingData = { onboardingCompleted: boolean };

export type OnboardingState = OnboardingData & {
  setCompleted: (completed: boolean) => void;
};

export const ONBOARDING_KEY = 'onboarding-storage';

export function createOnboardingStore(
  storage: KeyValueStorage,
  onLeave?: (callback: () => void) => void,
  tabs?: TabLink,
) {
  const persistence = createPersistence<OnboardingData, boolean>({
    key: ONBOARDING_KEY,
    storage,
    initial: { onboardingCompleted: false },
    // A fresh object each time so finishing twice still writes the state again.
    reduce: (_data, completed) => ({ onboardingCompleted: completed }),
    revive: (stored) =>
      typeof stored === 'object' &&
      stored !== null &&
      typeof (stored as OnboardingData).onboardingCompleted === 'boolean'
        ? { onboardingCompleted: (stored as OnboardingData).onboardingCompleted }
        : null,
    onLeave,
    tabs,
  });
  const store = create<OnboardingState>()(() => ({
    ...persistence.get(),
    setCompleted: (completed) => persistence.dispatch(completed),
  }));
  persistence.subscribe(() => store.setState(persistence.get()));
  return Object.assign(store, { persistence });
}

export const useOnboardingStore = createOnboardingStore(
  deviceStorage,
  onAppLeave,
  tabLink(ONBOARDING_KEY),
);
