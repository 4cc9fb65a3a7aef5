/*
 * Mounts the app's real routes in memory and follows them through the router's segments, its state
 * tree and the texts drawn. Each test that checks where a launch lands waits for the segments to
 * settle first, since redirects and layouts take more than one render. Stores are driven directly
 * through `getState` and `setState`, inside `act` so the mounted screens update before the next
 * check. The expected texts are the French ones.
 */
import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Appearance } from 'react-native';
import { AdsConsent } from 'react-native-google-mobile-ads';

import { useContrastStore } from '@/stores/useContrastStore';
import { useProductStore } from '@/stores/useProductStore';

// Jest hoists this call above the imports, so the scanner's modules receive the fake when they
// load. The permission reads as denied without any native module being asked.
jest.mock('@/components/scanner/cameraPermission', () => ({
  getBarCodeScannerPermissions: async () => ({ status: 'denied' }),
}));

// The real route files, as the app ships them.
const APP = './app';

/**
 * Follows the focused route down through each nested navigator and stops at the first one without
 * a state. A partial state may carry no index, hence the fallback to 0.
 */
function routeNames(state: any): string[] {
  const route = state?.routes?.[state.index ?? 0];
  return route ? [route.name, ...routeNames(route.state)] : [];
}

describe('navigation', () => {
  it('launches at "/" onto the history tab, with no start route left in the root history', async () => {
    const router = renderRouter(APP, { initialUrl: '/' });
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)', '(activity)']));
    const root = router.getRouterState();
    expect(root?.routes.map((r) => r.name)).not.toContain('index');
    // The closing `index` is the route inside `(activity)`, not the start route, which the line
    // above looks for at root level.
    expect(routeNames(root)).toEqual(['__root', '(tabs)', '(activity)', 'index']);
    // The root layout draws nothing until its fonts are in: on a busy machine, after the route is set.
    expect(await screen.findByText('Historique', { exact: true })).toBeTruthy();
    expect(await screen.findByText("C'est plutôt vide par ici")).toBeTruthy();
  });

  it('asks for ad consent only once the first screen is drawn', async () => {
    // An array rather than a flag: it stays `[]` until consent is requested, so the wait below can
    // tell "not asked yet" from "asked too early", which would give `[false]`.
    const drawnFirst: boolean[] = [];
    jest.mocked(AdsConsent.requestInfoUpdate).mockImplementationOnce(async () => {
      // Evaluated at the very moment of the request: either text in the tree counts as a first
      // screen.
      drawnFirst.push(
        screen.queryByText('Tavrel') !== null || screen.queryAllByText('Historique').length > 0,
      );
      return {
        status: 'NOT_REQUIRED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'NOT_REQUIRED',
        isConsentFormAvailable: false,
      } as never;
    });
    const router = renderRouter(APP, { initialUrl: '/' });
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)', '(activity)']));
    await waitFor(() => expect(drawnFirst).toEqual([true]));
  });

  it('shows the not-found page for an unmatched address, and its link leads to the history tab', async () => {
    renderRouter(APP, { initialUrl: '/nowhere/at/all' });
    expect(await screen.findByText("Cette page n'existe pas.")).toBeTruthy();
    fireEvent.press(screen.getByText("Retour à l'accueil"));
    // The old text must go first; the press only starts the navigation, so a check made at once
    // could still see the page being left.
    await waitFor(() => expect(screen.queryByText("Cette page n'existe pas.")).toBeNull());
    await waitFor(() => expect(screen.getAllByText('Historique').length).toBeGreaterThan(0));
  });

  it('opens "/product" from the scanner tab on the history tab, with the list beneath', async () => {
    // Stored before the launch, so the product page finds a report under this code when it opens.
    act(() =>
      useProductStore
        .getState()
        .add({ productId: '3017620422003', identity: { name: 'Pâte à tartiner' } }),
    );
    const router = renderRouter(APP, { initialUrl: '/scanner' });
    await waitFor(() => expect(router.getSegments()).toContain('(scanner)'));

    // `withAnchor` has the target stack load its anchor route beneath the pushed page. The app was
    // launched on the scanner, so without it the history stack could hold the product alone, with
    // no list to go back to.
    act(() =>
      appRouter.push(
        { pathname: '/product', params: { id: '3017620422003' } },
        { withAnchor: true },
      ),
    );
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)', '(activity)', 'product']));
    expect(router.getSearchParams().id).toBe('3017620422003');

    // Going back must land on the list, not on the scanner tab the push came from.
    act(() => appRouter.back());
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)', '(activity)']));
    expect(routeNames(router.getRouterState())).toEqual([
      '__root',
      '(tabs)',
      '(activity)',
      'index',
    ]);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['no appearance', null],
  ] as const)(
    'labels the three tabs and tints the active one #3FAF78 with %s',
    async (_case, scheme) => {
      // Set before the render so the first draw already uses it, and for every call, since the
      // scheme can be read again on later renders. `null` is a value React Native's types allow.
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
      const router = renderRouter(APP, { initialUrl: '/' });
      await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)', '(activity)']));
      for (const label of ['Historique', 'Scanner', 'Paramètres']) {
        expect((await screen.findAllByText(label)).length).toBeGreaterThan(0);
      }
      // Flattens nested style arrays and lets the last colour win, as React Native does: `[{
      // color: 'red' }, [{ fontSize: 12 }, { color: 'blue' }]]` gives blue. A style without a
      // colour keeps the earlier one. `Infinity as 1` only eases the typing; the flattening is
      // still complete.
      const colorOf = (node: { props: { style?: unknown } }) =>
        [node.props.style]
          .flat(Infinity as 1)
          .reduce<unknown>(
            (color, style) => (style as { color?: unknown })?.color ?? color,
            undefined,
          );
      // A label can be drawn in several places, so one tinted match is enough for the active tab,
      // while the inactive one must have none.
      expect(screen.getAllByText('Historique').map(colorOf)).toContain('#3FAF78');
      expect(screen.getAllByText('Scanner').map(colorOf)).not.toContain('#3FAF78');
    },
  );

  it('switches to the raised-contrast palette and tint when the device asks, and back', async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
    const tintOf = (label: string) =>
      screen
        .getAllByText(label)
        .map((node) =>
          [node.props.style]
            .flat(Infinity as 1)
            .reduce<unknown>(
              (color, style) => (style as { color?: unknown })?.color ?? color,
              undefined,
            ),
        );
    const router = renderRouter(APP, { initialUrl: '/' });
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)', '(activity)']));
    // Changed on the mounted app, so the tint has to follow the store without a relaunch. Setting
    // it back below also leaves the store unraised for the next test.
    act(() => useContrastStore.setState({ raised: true }));
    await waitFor(() => expect(tintOf('Historique')).toContain('#2A7550'));
    act(() => useContrastStore.setState({ raised: false }));
    await waitFor(() => expect(tintOf('Historique')).toContain('#3FAF78'));
  });

  it('names the tabs in French for VoiceOver, with their place (tests run as iOS)', async () => {
    const router = renderRouter(APP, { initialUrl: '/' });
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)', '(activity)']));
    // The pattern keeps only labels holding ", onglet, ", and the matches come in tree order, so
    // the equality checks the tabs' order and number as well as their wording.
    const names = (await screen.findAllByLabelText(/, onglet, /)).map(
      (tab) => tab.props.accessibilityLabel,
    );
    expect(names).toEqual([
      'Historique, onglet, 1 sur 3',
      'Scanner, onglet, 2 sur 3',
      'Paramètres, onglet, 3 sur 3',
    ]);
  });
});
