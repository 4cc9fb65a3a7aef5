/*
 * Keeps one persisted flag, whether onboarding is completed. The factory gives
 * createPersistedStore a reducer and a reviver and exposes its dispatch as setCompleted, so the
 * operation is the boolean itself. The module then builds the shared instance from what onDevice
 * returns for the key.
 */
import { createPersistedStore, onDevice } from './persistedStore';
import type { KeyValueStorage, TabLink } from './persistence';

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
  return createPersistedStore<OnboardingData, boolean, Pick<OnboardingState, 'setCompleted'>>(
    {
      key: ONBOARDING_KEY,
      storage,
      initial: { onboardingCompleted: false },
      // A fresh object each time so finishing twice still writes the state again.
      reduce: (_data, completed) => ({ onboardingCompleted: completed }),
      // A stored { onboardingCompleted: 'yes' } gives null; from a valid value just the flag is
      // copied, so extra members are dropped.
      revive: (stored) =>
        typeof stored === 'object' &&
        stored !== null &&
        typeof (stored as OnboardingData).onboardingCompleted === 'boolean'
          ? { onboardingCompleted: (stored as OnboardingData).onboardingCompleted }
          : null,
      onLeave,
      tabs,
    },
    (dispatch) => ({ setCompleted: dispatch }),
  );
}

const device = onDevice(ONBOARDING_KEY);
export const useOnboardingStore = createOnboardingStore(
  device.storage,
  device.onLeave,
  device.tabs,
);
