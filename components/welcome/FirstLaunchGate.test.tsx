/*
 * Runs the real routes from a fresh install to the history list, with device storage replaced by
 * an in-memory map and the camera permission denied. The last step reads that map back, to prove
 * the flag was written and not just held in the store.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { useOnboardingStore } from '@/stores/useOnboardingStore';

// A fresh install: nothing stored yet.
jest.mock('@/stores/storage', () => {
  // Created inside the factory because Jest hoists the mock above the rest of the module.
  const values = new Map<string, string>();
  return {
    deviceStorage: {
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => void values.set(key, value),
    },
    tabLink: () => undefined,
  };
});
jest.mock('@/components/scanner/cameraPermission', () => ({
  getBarCodeScannerPermissions: async () => ({ status: 'denied' }),
}));

describe('first launch', () => {
  it('opens the welcome slides at "/", and skipping them stores the flag and opens the history', async () => {
    const router = renderRouter('app', { initialUrl: '/' });
    expect(await screen.findByText('Bienvenue sur Tavrel')).toBeTruthy();
    expect(router.getSegments()).toEqual(['(welcome)', 'onboarding']);
    expect(screen.queryByText("C'est plutôt vide par ici")).toBeNull();

    fireEvent.press(screen.getByText("Passer l'introduction"));
    expect(await screen.findByText("C'est plutôt vide par ici")).toBeTruthy();
    expect(router.getSegments()).toEqual(['(tabs)', '(activity)']);
    expect(useOnboardingStore.getState().onboardingCompleted).toBe(true);
    // Writing is asynchronous, so pending writes are flushed before storage is read.
    await act(() => useOnboardingStore.persistence.flush());
    const { deviceStorage } =
      jest.requireMock<typeof import('@/stores/storage')>('@/stores/storage');
    // An exact match: any further field saved beside the flag would fail the test.
    expect(JSON.parse((await deviceStorage.getItem('onboarding-storage'))!).state).toEqual({
      onboardingCompleted: true,
    });
  });
});
