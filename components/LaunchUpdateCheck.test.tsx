/*
 * Launches the app's real routes at a given address and checks whether the update check starts and
 * the splash screen goes away. The update service, splash module and camera permission are mocked,
 * so nothing outside the router takes part. Navigation settles asynchronously, so the tests wait
 * for the expected segments before they count calls.
 */
import { router as appRouter } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import { checkForAppUpdate } from '@/service/updates';

jest.mock('@/service/updates', () => ({ checkForAppUpdate: jest.fn(async () => undefined) }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
// The scanner route is opened below; a fixed `denied` answers its permission question without a
// device.
jest.mock('@/components/scanner/cameraPermission', () => ({
  getBarCodeScannerPermissions: async () => ({ status: 'denied' }),
}));

// The real route files, as the app ships them.
const APP = './app';

// `mockClear` drops the recorded calls but keeps the implementations, so call counts start from
// zero in each test.
beforeEach(() => {
  jest.mocked(checkForAppUpdate).mockClear();
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

describe('launch', () => {
  it('a plain launch at "/" takes the splash down, lands on the history tab and starts one update check', async () => {
    const router = renderRouter(APP, { initialUrl: '/' });
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)', '(activity)']));
    expect(await screen.findByText("C'est plutôt vide par ici")).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(checkForAppUpdate).toHaveBeenCalledTimes(1);

    // Coming back to the list later is no launch.
    act(() => appRouter.navigate('/scanner'));
    await waitFor(() => expect(router.getSegments()).toContain('(scanner)'));
    act(() => appRouter.navigate('/'));
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)', '(activity)']));
    // Still one in total: the count covers the launch and the return to "/".
    expect(checkForAppUpdate).toHaveBeenCalledTimes(1);
  });

  it.each(['/scanner', '/product?id=3017620422003', '/nowhere/at/all'])(
    'a launch by a link to %s takes the splash down and checks nothing',
    async (url) => {
      const router = renderRouter(APP, { initialUrl: url });
      await waitFor(() => expect(router.getSegments().length).toBeGreaterThan(0));
      await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalled());
      // Asserted after the splash call was seen; straight after rendering, it could pass before
      // the launch effects had run.
      expect(checkForAppUpdate).not.toHaveBeenCalled();
    },
  );
});
