/*
 * Drives the real history tab through the router, with the product store filled directly and only
 * the ads and the focus move replaced. Most cases follow the same path: store reports, open the
 * tab, act on a row, chip or field, then compare the names on screen with the stored order. The
 * store holds its order oldest first while the screen shows newest first, so expected lists are
 * often reversed. The store outlives each test and is emptied before the next.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { StyleSheet } from 'react-native';

import { lookup } from '@/stores/idTable';
import { idsInOrder } from '@/stores/productData';
import type { ProductReport } from '@/stores/productReport';
import { useProductStore } from '@/stores/useProductStore';

import { withAdAt } from './adPlacement';

// Prints the ad's props as text so that a test can check which unit and size were asked for. The
// require sits inside because jest lifts this call above the imports.
jest.mock('@/components/Ad', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ unitId, size }: { unitId: string; size: string }) => (
      <Text>{`ad ${unitId} ${size}`}</Text>
    ),
  };
});

/**
 * The id has 13 digits whatever n is: 3 gives 3000000000003, while 10 makes 14 digits and slice
 * drops the leading 3, giving 0000000000010. Ids stay distinct over the small ranges used here.
 */
const product = (n: number, extra: Partial<ProductReport> = {}): ProductReport => ({
  productId: `300000000000${n}`.slice(-13),
  identity: { name: `Produit ${n}`, brands: `Marque ${n}`, image: null },
  tavrelLabels: ['notSuspect'],
  ...extra,
});
const idOf = (n: number) => product(n).productId;

/**
 * Adds in argument order, so the last report given is the newest and comes first on screen.
 */
function store(...reports: ProductReport[]) {
  act(() => reports.forEach((report) => useProductStore.getState().add(report)));
}
/**
 * Products 0 to count - 1, oldest first once stored.
 */
const range = (count: number) => Array.from({ length: count }, (_, n) => product(n));

// Where the focus is sent, by the name of the element that takes it (jest's views are instances with props).
const mockMoveFocus = jest.fn();
// The arrow function matters: the factory can run before mockMoveFocus is initialised, so the
// variable must be read at call time. An element without a label is recorded as itself.
jest.mock('@/components/platform/focus', () => ({
  ...jest.requireActual('@/components/platform/focus'),
  moveFocus: (node: { props?: { accessibilityLabel?: string } } | null) =>
    mockMoveFocus(node?.props?.accessibilityLabel ?? node),
}));

/**
 * Resolves once a row or the empty view is drawn. A test whose products have other names must
 * extend this pattern or the wait times out.
 */
async function openHistory() {
  const app = renderRouter('app', { initialUrl: '/(tabs)/(activity)' });
  await screen.findAllByText(/^Produit \d+$|C'est plutôt vide par ici|Gaufres/);
  return app;
}
type Node = ReturnType<typeof screen.getByText>;
/** Recycled cells keep their place in the tree: the order on screen is the order of their tops. */
function topOf(node: Node): number {
  // Climbs from the text to the first absolutely positioned ancestor with a numeric top, which is
  // the list cell holding it.
  for (let up: Node | null = node; up; up = up.parent) {
    const style = StyleSheet.flatten(up.props.style);
    if (style?.position === 'absolute' && typeof style.top === 'number') return style.top;
  }
  // With no such ancestor the sort's comparison gives NaN, which counts as equal, so those nodes
  // keep their order in the tree.
  return Number.NaN;
}
/**
 * Sees only names of the form "Produit n": a row named otherwise, such as "Gaufres", is on screen
 * yet absent from this list.
 */
const shownNames = () =>
  screen
    .queryAllByText(/^Produit \d+$/)
    .sort((a, b) => topOf(a) - topOf(b))
    .map((node) => node.props.children);
const adAbove = (n: number) =>
  within(screen.getByTestId(`history-item-${idOf(n)}`)).queryByTestId('history-ad');
/**
 * Searched within the filter bar because the verdict wording appears in the rows as well.
 */
const chip = (name: string) =>
  within(screen.getByTestId('history-filters')).getByRole('button', { name });
/**
 * Matches the row's full label, so it finds only products left with the default notSuspect
 * verdict.
 */
const rowOf = (n: number) =>
  screen.getByRole('button', { name: `Marque ${n}, Produit ${n}, Aucun ingrédient suspect` });

// Removes through the store's own action, inside act, since the store is shared by all the tests
// here.
beforeEach(() => {
  act(() =>
    idsInOrder(useProductStore.getState()).forEach((id) => useProductStore.getState().remove(id)),
  );
});

describe('ad placement', () => {
  // Every fifth position carries an ad, except 0, which is also a multiple of five.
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
  ])('with %i reports, newest first, shows ads above rows %j only', async (count, above) => {
    store(...range(count));
    await openHistory();
    // Position p holds product count - 1 - p: with 6 reports, the ad at position 5 stands above
    // product 0.
    const newestFirst = range(count).reverse();
    expect(shownNames()).toEqual(newestFirst.map((report) => report.identity!.name));
    expect(screen.queryAllByTestId('history-ad')).toHaveLength(above.length);
    // Positions on screen, from the top.
    expect(
      newestFirst.map((_, position) => position).filter((p) => adAbove(count - 1 - p)),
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
    // Product 0, the oldest of six, is at position 5. Once product 5 goes it moves up to position
    // 4, which has no ad.
    expect(adAbove(0)).toBeTruthy();
    const first = within(screen.getByTestId(`history-item-${idOf(5)}`));
    // Swiped open: the delete button is out of reach while the row covers it.
    act(() => first.UNSAFE_getByType(ReanimatedSwipeable).props.onSwipeableWillOpen());
    fireEvent.press(first.getByRole('button', { name: 'Supprimer' }));
    expect(idsInOrder(useProductStore.getState())).toEqual([0, 1, 2, 3, 4].map(idOf));
    expect(shownNames()).toEqual(['Produit 4', 'Produit 3', 'Produit 2', 'Produit 1', 'Produit 0']);
    expect(screen.queryAllByTestId('history-ad')).toHaveLength(0);
  });

  it('re-adding the bottom product moves its row to the top, the stored order oldest first', async () => {
    store(...range(3));
    await openHistory();
    expect(shownNames()).toEqual(['Produit 2', 'Produit 1', 'Produit 0']);
    // Same id with another verdict: the store must replace the report and move it to the newest
    // end, giving 1, 2, 0, rather than list it twice.
    store(product(0, { tavrelLabels: ['halal'] }));
    expect(shownNames()).toEqual(['Produit 0', 'Produit 2', 'Produit 1']);
    expect(idsInOrder(useProductStore.getState())).toEqual([1, 2, 0].map(idOf));
    expect(
      within(screen.getByTestId(`history-item-${idOf(0)}`)).getByText('Certification Halal'),
    ).toBeTruthy();
  });

  it('deleting the last report, here by the screen-reader action, shows the empty state', async () => {
    store(product(0));
    await openHistory();
    // Takes the route of assistive technology, which names the action in the event instead of
    // swiping the row open.
    fireEvent(rowOf(0), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(idsInOrder(useProductStore.getState())).toEqual([]);
    expect(await screen.findByText("C'est plutôt vide par ici")).toBeTruthy();
  });

  it.each([2, 5])('pressing row %i opens the product screen for that row', async (n) => {
    store(...range(6));
    const app = await openHistory();
    fireEvent.press(rowOf(n));
    expect(app.getPathname()).toBe('/product');
    expect(app.getSearchParams()).toEqual({ id: idOf(n) });
  });

  it('searches as the user types, combines a verdict, and offers to clear what keeps nothing', async () => {
    store(
      product(1, { suspectList: ['Gélatine de porc'], tavrelLabels: ['suspect'] }),
      product(2, { additivesForbiddenList: ['E120 (carmin)'], tavrelLabels: ['suspect'] }),
      product(3),
    );
    await openHistory();
    const field = screen.getByLabelText('Rechercher dans l’historique');
    fireEvent(field, 'focus');
    // Capitals and a missing accent still find "Gélatine de porc"; below, "e 120" finds "E120
    // (carmin)" in spite of the space.
    fireEvent.changeText(field, 'GELATINE');
    expect(shownNames()).toEqual(['Produit 1']);
    fireEvent.changeText(field, 'e 120');
    expect(shownNames()).toEqual(['Produit 2']);
    fireEvent.changeText(field, 'produit');
    fireEvent.press(chip('Potentiellement illicite'));
    expect(shownNames()).toEqual(['Produit 2', 'Produit 1']);
    // Verdicts add up: the first chip keeps products 2 and 1, and this one brings in 3 as well.
    // The search text narrows on top of them.
    fireEvent.press(chip('Aucun ingrédient suspect'));
    expect(shownNames()).toEqual(['Produit 3', 'Produit 2', 'Produit 1']);
    fireEvent.changeText(field, 'boeuf');
    expect(shownNames()).toEqual([]);
    expect(screen.getByText('Aucun produit ne correspond')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Effacer les filtres' }));
    expect(shownNames()).toEqual(['Produit 3', 'Produit 2', 'Produit 1']);
    // Clearing resets the text and the chips together, and the field found at the start is still
    // the mounted one.
    expect(field.props.value).toBe('');
    expect(chip('Potentiellement illicite')).not.toBeSelected();
  });

  it('lists a product scanned while a search is shown only when it matches', async () => {
    store(product(1));
    await openHistory();
    fireEvent.changeText(screen.getByLabelText('Rechercher dans l’historique'), 'gaufre');
    store(product(2), product(3, { identity: { name: 'Gaufres', brands: 'B' } }));
    expect(screen.getByText('Gaufres')).toBeTruthy();
    // Empty because "Produit 2" fails the search and "Gaufres" is outside the pattern of
    // shownNames, not because no row is drawn.
    expect(shownNames()).toEqual([]);
  });

  it('deleting a row offers "Annuler", which puts it back in its place with its star', async () => {
    store(...range(3));
    act(() => useProductStore.getState().setFavourite(idOf(1), true));
    await openHistory();
    fireEvent(rowOf(1), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(shownNames()).toEqual(['Produit 2', 'Produit 0']);
    expect(screen.getByText('Rapport supprimé')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // Adding the report afresh would put it first, as the re-adding test shows. Undo must return
    // it between its neighbours, star included.
    expect(shownNames()).toEqual(['Produit 2', 'Produit 1', 'Produit 0']);
    expect(
      within(screen.getByTestId(`history-item-${idOf(1)}`)).getByRole('button', {
        name: 'Favori : Produit 1',
      }),
    ).toBeSelected();
    expect(screen.queryByText('Rapport supprimé')).toBeNull();
  });

  // Rows on screen are 2, 1, 0. Deleting 1 sends the focus to the row below, 0; deleting 0, with
  // nothing below, sends it up to 1; deleting them all sends it to the empty view's button.
  it.each([
    ['the middle row', [1], 'Marque 0, Produit 0, Aucun ingrédient suspect'],
    ['the last row', [0], 'Marque 1, Produit 1, Aucun ingrédient suspect'],
    ['the rows one after another, to none', [2, 1, 0], 'Accéder au scanner'],
  ])('deleting %s moves the focus on', async (_, deleted, target) => {
    store(...range(3));
    await openHistory();
    // Forgets focus moves made while opening, so that the last call can only come from what
    // follows.
    mockMoveFocus.mockClear();
    for (const n of deleted)
      fireEvent(rowOf(n), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(mockMoveFocus).toHaveBeenLastCalledWith(target);
    // Undo restores the latest deletion only, so the focus is expected on the last product of the
    // list deleted.
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(mockMoveFocus).toHaveBeenLastCalledWith(
      `Marque ${deleted.at(-1)}, Produit ${deleted.at(-1)}, Aucun ingrédient suspect`,
    );
  });

  it('deleting the only row a filter keeps moves the focus to the search field', async () => {
    store(...range(2));
    act(() => useProductStore.getState().setFavourite(idOf(1), true));
    await openHistory();
    fireEvent.press(chip('Favoris'));
    mockMoveFocus.mockClear();
    // Product 0 is still stored, so the no-match view appears rather than the empty one, and the
    // search field remains to take the focus.
    fireEvent(rowOf(1), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(mockMoveFocus).toHaveBeenLastCalledWith('Rechercher dans l’historique');
  });

  it('the star on a row stars and unstars it without opening the product', async () => {
    store(...range(2));
    const app = await openHistory();
    // A function, not a node, so that each check queries the star as drawn after the press.
    const star = () =>
      within(screen.getByTestId(`history-item-${idOf(1)}`)).getByRole('button', {
        name: 'Favori : Produit 1',
      });
    expect(star()).not.toBeSelected();
    fireEvent.press(star());
    expect(star()).toBeSelected();
    expect(lookup(useProductStore.getState().meta, idOf(1))?.fav).toBe(true);
    // The tab's path is "/" because group names in parentheses are left out of it; "/product" here
    // would mean the press also reached the row.
    expect(app.getPathname()).toBe('/');
    fireEvent.press(star());
    expect(star()).not.toBeSelected();
    expect(lookup(useProductStore.getState().meta, idOf(1))?.fav).toBeUndefined();
  });

  it('lets "Rapport supprimé" go after a few seconds, the deletion kept', async () => {
    // Faked before the tab opens so that the bar's timer is created on the fake clock; 5100 ms
    // passes just beyond UNDO_MS, 5000.
    jest.useFakeTimers();
    try {
      store(...range(2));
      await openHistory();
      fireEvent(rowOf(0), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
      act(() => jest.advanceTimersByTime(5_100));
      expect(screen.queryByText('Rapport supprimé')).toBeNull();
      expect(shownNames()).toEqual(['Produit 1']);
    } finally {
      // In finally, so that a failed expectation doesn't leave later tests waiting on a clock that
      // nobody advances.
      jest.useRealTimers();
    }
  });

  it('shows the day of each scan, and filters the favourites', async () => {
    store(...range(3));
    act(() => useProductStore.getState().setFavourite(idOf(0), true));
    await openHistory();
    expect(screen.getAllByTestId('history-day').map((n) => n.props.children)).toEqual([
      "aujourd'hui",
      "aujourd'hui",
      "aujourd'hui",
    ]);
    fireEvent.press(chip('Favoris'));
    expect(shownNames()).toEqual(['Produit 0']);
    // A product starred while the filter is on joins the list at once, in its scan position: 2 is
    // newer than 0, so it comes first.
    act(() => useProductStore.getState().setFavourite(idOf(2), true));
    expect(shownNames()).toEqual(['Produit 2', 'Produit 0']);
  });
});
