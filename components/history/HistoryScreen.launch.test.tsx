/*
 * Checks what the history tab draws between its first rendering and the end of the storage read.
 * Storage is swapped for an in-memory one whose reads are held, so the screen can be examined
 * while it waits; releasing them must then bring up the stored row.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';

// The stored history arrives only when the test lets it.
jest.mock('@/stores/historyStorage', () => {
  const { memoryHistory } = jest.requireActual('@/stores/memoryHistory');
  const report = {
    productId: '3000000000001',
    identity: { name: 'Produit 1', brands: 'Marque 1', image: null },
    tavrelLabels: ['notSuspect'],
  };
  // As builds before rows stored it: moved into rows once read.
  const deviceHistory = memoryHistory({
    'products-storage': JSON.stringify({
      state: { byIds: { [report.productId]: report }, allIds: [report.productId] },
      version: 0,
    }),
  });
  // holdReads() runs while the mock itself is built, so the hold is in place before an importer
  // can start a read.
  return {
    deviceHistory,
    historyTabs: () => undefined,
    releaseReads: deviceHistory.holdReads(),
  };
});
jest.mock('@/components/Ad', () => ({ __esModule: true, default: () => null }));

const { releaseReads } = jest.requireMock<{ releaseReads: () => void }>('@/stores/historyStorage');

describe('history tab at launch', () => {
  it('shows neither the empty view nor rows until the stored history is read, then its rows', async () => {
    renderRouter('app', { initialUrl: '/(tabs)/(activity)' });
    // The title proves the tab is drawn; without it the two absence checks would pass on a blank
    // tree.
    await screen.findByText('Historique');
    expect(screen.queryByText("C'est plutôt vide par ici")).toBeNull();
    expect(screen.queryByText('Produit 1')).toBeNull();
    await act(async () => releaseReads());
    expect(await screen.findByText('Produit 1')).toBeTruthy();
    expect(screen.queryByText("C'est plutôt vide par ici")).toBeNull();
  });
});
