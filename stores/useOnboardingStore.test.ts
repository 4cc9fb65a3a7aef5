/*
 * Runs the onboarding store on in-memory storage: the flag is set twice, the writes under its key
 * are counted, and a second store on the same storage must find the flag again.
 */
import { memoryStorage } from './testStorage';
import { createOnboardingStore, ONBOARDING_KEY } from './useOnboardingStore';

describe('onboarding flag', () => {
  it('is stored under "onboarding-storage", written again on each call and kept across restarts', async () => {
    const storage = memoryStorage();
    const store = createOnboardingStore(storage);
    await store.persistence.hydrated;
    expect(store.getState().onboardingCompleted).toBe(false);

    store.getState().setCompleted(true);
    await store.persistence.flush();
    // Flushed apart from the first call, so the two writes cannot merge into one; the count of 2
    // rests on that.
    store.getState().setCompleted(true);
    await store.persistence.flush();

    expect(storage.writes.filter((w) => w.key === ONBOARDING_KEY)).toHaveLength(2);
    expect(JSON.parse(storage.values.get(ONBOARDING_KEY)!)).toEqual({
      state: { onboardingCompleted: true },
      version: 0,
    });

    const restarted = createOnboardingStore(storage);
    await restarted.persistence.hydrated;
    expect(restarted.getState().onboardingCompleted).toBe(true);
  });
});
