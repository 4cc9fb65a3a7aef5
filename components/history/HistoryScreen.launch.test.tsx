/*
 * Checks what the history tab shows while its stored data is still being read. The storage mock
 * answers the onboarding key at once and holds the other reads on a promise, which the test
 * resolves through releaseReads.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';

// The stored history arrives only when the test lets it.
jest.mock('@/stores/storage', () => {
  // The promise runs its executor at once, so release is already the real resolver by the time a
  // test can call it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const report = {
    productId: '3000000000001',
    identity: { name: 'Produit 1', brands: 'Marque 1', image: null },
    tavrelLabels: ['notSuspect'],
  };
  const stored = JSON.stringify({
    state: { byIds: { [report.productId]: report }, allIds: [report.productId] },
    version: 0,
  });
  return {
    deviceStorage: {
      getItem: async (key: string) => {
        if (key === 'onboarding-storage')
          return JSON.stringify({ state: { onboardingCompleted: true }, version: 0 });
        await held;
        return key === 'products-storage' ? stored : null;
      },
      setItem: async () => undefined,
    },
    tabLink: () => undefined,
    releaseReads: () => release(),
  };
});
jest.mock('@/components/Ad', () => ({ __esModule: true, default: () => null }));

const { releaseReads } = jest.requireMock<{ releaseReads: () => void }>('@/stores/storage');

describe('history tab at launch', () => {
  it('shows neither the empty view nor rows until the stored history is read, then its rows', async () => {
    renderRouter('app', { initialUrl: '/(tabs)/(activity)' });
    // The title proves the tab is drawn; without this wait the two absences below would pass on a
    // blank app.
    await screen.findByText('Historique');
    expect(screen.queryByText("C'est plutôt vide par ici")).toBeNull();
    expect(screen.queryByText('Produit 1')).toBeNull();
    await act(async () => releaseReads());
    expect(await screen.findByText('Produit 1')).toBeTruthy();
    expect(screen.queryByText("C'est plutôt vide par ici")).toBeNull();
  });
});
