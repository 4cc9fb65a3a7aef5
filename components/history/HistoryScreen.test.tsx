import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { StyleSheet } from 'react-native';

import type { ProductReport } from '@/stores/productReport';
import { toTransferText } from '@/stores/productReport';
import { useProductStore } from '@/stores/useProductStore';

import { adCountFor, withAdAt } from './adPlacement';

jest.mock('@/components/Ad', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ unitId, size }: { unitId: string; size: string }) => (
      <Text>{`ad ${unitId} ${size}`}</Text>
    ),
  };
});

const product = (n: number, extra: Partial<ProductReport> = {}): ProductReport => ({
  productId: `300000000000${n}`.slice(-13),
  identity: { name: `Produit ${n}`, brands: `Marque ${n}`, image: null },
  tavrelLabels: ['notSuspect'],
  ...extra,
});
const idOf = (n: number) => product(n).productId;

function store(...reports: ProductReport[]) {
  act(() => reports.forEach((report) => useProductStore.getState().add(toTransferText(report))));
}
const range = (count: number) => Array.from({ length: count }, (_, n) => product(n));

async function openHistory() {
  const app = renderRouter('app', { initialUrl: '/(tabs)/(activity)' });
  await screen.findByText(/Produit 0|C'est plutôt vide par ici/);
  return app;
}
type Node = ReturnType<typeof screen.getByText>;
/** Recycled cells keep their place in the tree: the order on screen is the order of their tops. */
function topOf(node: Node): number {
  for (let up: Node | null = node; up; up = up.parent) {
    const style = StyleSheet.flatten(up.props.style);
    if (style?.position === 'absolute' && typeof style.top === 'number') return style.top;
  }
  return Number.NaN;
}
const shownNames = () =>
  screen
    .queryAllByText(/^Produit \d+$/)
    .sort((a, b) => topOf(a) - topOf(b))
    .map((node) => node.props.children);
const adAbove = (n: number) =>
  within(screen.getByTestId(`history-item-${idOf(n)}`)).queryByTestId('history-ad');
const rowOf = (n: number) =>
  screen.getByRole('button', { name: `Marque ${n}, Produit ${n}, Aucun ingrédient suspect` });

beforeEach(() => {
  act(() =>
    useProductStore.getState().allIds.forEach((id) => useProductStore.getState().remove(id)),
  );
});

describe('ad placement', () => {
  it.each([
    [0, false],
    [1, false],
    [4, false],
    [5, true],
    [6, false],
    [10, true],
    [15, true],
    [9995, true],
  ])('row %i carries an ad: %s', (index, expected) => {
    expect(withAdAt(index)).toBe(expected);
  });
});

describe('HistoryScreen', () => {
  it.each([
    [1, []],
    [5, []],
    [6, [5]],
    [11, [5, 10]],
  ])('with %i reports shows ads above rows %j only', async (count, above) => {
    store(...range(count));
    await openHistory();
    expect(shownNames()).toEqual(range(count).map((report) => report.identity!.name));
    expect(screen.queryAllByTestId('history-ad')).toHaveLength(adCountFor(count));
    expect(
      range(count)
        .map((_, n) => n)
        .filter((n) => adAbove(n)),
    ).toEqual(above);
    expect(screen.queryAllByText('ad activity small')).toHaveLength(above.length);
  });

  it('with no report shows the empty state, whose button opens the scanner tab', async () => {
    const app = await openHistory();
    expect(screen.getByText('Scanne ton premier produit pour commencer')).toBeTruthy();
    expect(screen.getByLabelText(/^Illustration/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Accéder au scanner' }));
    expect(app.getPathname()).toBe('/scanner');
  });

  it('deleting the first of six rows takes the ad away with the shift', async () => {
    store(...range(6));
    await openHistory();
    expect(adAbove(5)).toBeTruthy();
    const first = within(screen.getByTestId(`history-item-${idOf(0)}`));
    // Swiped open: the delete button is out of reach while the row covers it.
    act(() => first.UNSAFE_getByType(ReanimatedSwipeable).props.onSwipeableWillOpen());
    fireEvent.press(first.getByRole('button', { name: 'Supprimer' }));
    expect(useProductStore.getState().allIds).toEqual([1, 2, 3, 4, 5].map(idOf));
    expect(shownNames()).toEqual(['Produit 1', 'Produit 2', 'Produit 3', 'Produit 4', 'Produit 5']);
    expect(screen.queryAllByTestId('history-ad')).toHaveLength(0);
  });

  it('re-adding the top product moves its row to the bottom', async () => {
    store(...range(3));
    await openHistory();
    store(product(0, { tavrelLabels: ['halal'] }));
    expect(shownNames()).toEqual(['Produit 1', 'Produit 2', 'Produit 0']);
    expect(screen.getByText('Certification Halal')).toBeTruthy();
  });

  it('deleting the last report, here by the screen-reader action, shows the empty state', async () => {
    store(product(0));
    await openHistory();
    fireEvent(rowOf(0), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(useProductStore.getState().allIds).toEqual([]);
    expect(await screen.findByText("C'est plutôt vide par ici")).toBeTruthy();
  });

  it.each([2, 5])('pressing row %i opens the product screen for that row', async (n) => {
    store(...range(6));
    const app = await openHistory();
    fireEvent.press(rowOf(n));
    expect(app.getPathname()).toBe('/product');
    expect(app.getSearchParams()).toEqual({ id: idOf(n) });
  });
});
