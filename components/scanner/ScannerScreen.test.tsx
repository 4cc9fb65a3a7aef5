import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, useLocalSearchParams, useRouter } from 'expo-router';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Alert, Text } from 'react-native';

import { toTransferText, type ProductReport } from '@/stores/productReport';
import { reportOf, useProductStore } from '@/stores/useProductStore';

import type { CameraLayerProps, ScannedCode } from './cameraLayer.types';
import { playSuccessHaptic } from './haptics';

// The camera is a driver the test holds: it delivers codes as the real one would.
jest.mock('@/components/scanner/CameraLayer', () => {
  const { useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const driver: { props: CameraLayerProps | null; mounted: boolean } = { props: null, mounted: false };
  function CameraDriver(props: CameraLayerProps) {
    useEffect(() => {
      driver.props = props;
    });
    useEffect(() => {
      driver.mounted = true;
      return () => {
        driver.mounted = false;
      };
    }, []);
    return <View testID="camera" />;
  }
  return { __esModule: true, default: CameraDriver, driver, getBarCodeScannerPermissions: jest.fn() };
});
// Requests go to a real server on the loopback, started below.
jest.mock('@/service/client', () => {
  const actual = jest.requireActual('@/service/client');
  return { ...actual, http: { post: (path: string, body: unknown) => actual.createHttpClient(`${mockOrigin}/api`).post(path, body) } };
});
jest.mock('@/components/scanner/haptics', () => ({ playSuccessHaptic: jest.fn() }));
jest.mock('@/components/Ad', () => ({ __esModule: true, default: () => null }));
jest.mock('@/components/product/ProductScreen', () => ({ __esModule: true, default: () => MockProductProbe() }));

let mockOrigin = '';
const cameraModule = jest.requireMock('@/components/scanner/CameraLayer') as {
  driver: { props: CameraLayerProps | null; mounted: boolean };
  getBarCodeScannerPermissions: jest.Mock;
};
const camera = cameraModule.driver;

type Reply = { status: number; body?: unknown };
let reply: (productId: string) => Reply;
let requests: string[] = [];
let inFlight = 0;
let mostInFlight = 0;
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      const { productId } = JSON.parse(raw) as { productId: string };
      requests.push(`${req.method} ${req.url} ${productId}`);
      // Answer a little later, so that a second request could overlap if the lock let it.
      setTimeout(() => {
        const { status, body } = reply(productId);
        inFlight -= 1;
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body ?? { error: 'unavailable' }));
      }, 20);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

const EAN = '3017620422003';
const reportFor = (productId: string): ProductReport => ({
  productId,
  identity: { name: 'Pâte à tartiner', brands: 'Ferrero', image: null },
  tavrelLabels: ['suspect'],
});

/** What the product screen saw on its first draw. */
const seenByProduct: { id: string; stored: boolean; haptic: boolean }[] = [];
function MockProductProbe() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  if (!seenByProduct.some((seen) => seen.id === id)) {
    seenByProduct.push({
      id,
      stored: Boolean(reportOf(useProductStore.getState(), id)),
      haptic: (playSuccessHaptic as jest.Mock).mock.calls.length > 0,
    });
  }
  return <Text onPress={() => router.back()}>{`produit ${id}`}</Text>;
}

/** As a user gets there: the app opens on the history tab, then the scanner tab is chosen. */
async function openScanner() {
  const app = renderRouter('app', { initialUrl: '/(tabs)/(activity)' });
  fireEvent.press(await screen.findByText('Scanner'));
  await waitFor(() => expect(camera.mounted || screen.queryByText('Permission requise')).toBeTruthy());
  return app;
}
/** The camera sees a code; nothing happens when the screen gave it no handler. */
const show = (code: ScannedCode) => act(() => camera.props?.onCodeScanned?.(code));

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  requests = [];
  inFlight = mostInFlight = 0;
  seenByProduct.length = 0;
  reply = (productId) => ({ status: 200, body: reportFor(productId) });
  cameraModule.getBarCodeScannerPermissions.mockReset().mockResolvedValue({ status: 'granted' });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  (playSuccessHaptic as jest.Mock).mockClear();
  act(() => useProductStore.getState().allIds.forEach((id) => useProductStore.getState().remove(id)));
});
afterEach(() => alertSpy.mockRestore());

describe('ScannerScreen', () => {
  it.each(['ean-13', 'EAN-13', 'org.gs1.EAN-13', 'com.vendor.Ean-13.extended'])('sends a code of type %s', async (type) => {
    await openScanner();
    show({ type, data: EAN });
    await waitFor(() => expect(requests).toEqual([`POST /api/xray ${EAN}`]));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each(['qr', 'ean8', 'ean13', 'upc_a'])('answers a code of type %s with the alert and no request; "Retour" releases', async (type) => {
    await openScanner();
    show({ type, data: 'https://example.org' });
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect([title, message]).toEqual(['Message', "Ce type de code n'est pas pris en compte par Tavrel"]);
    expect(buttons).toEqual([expect.objectContaining({ text: 'Retour', style: 'cancel' })]);

    // While the alert is up the camera has no handler.
    expect(camera.props?.onCodeScanned).toBeUndefined();

    act(() => buttons[0].onPress());
    show({ type, data: 'https://example.org' });
    expect(alertSpy).toHaveBeenCalledTimes(2);

    // Nothing went out for the other type: the first request the service sees is the EAN-13 one.
    act(() => alertSpy.mock.calls[1][2][0].onPress());
    show({ type: 'ean-13', data: EAN });
    await waitFor(() => expect(requests.length).toBeGreaterThan(0));
    expect(requests).toEqual([`POST /api/xray ${EAN}`]);
  });

  it('takes one of two codes delivered before the next draw', async () => {
    await openScanner();
    const deliver = camera.props!.onCodeScanned!;
    act(() => {
      deliver({ type: 'ean-13', data: EAN });
      deliver({ type: 'ean-13', data: '5449000000996' });
    });
    await waitFor(() => expect(seenByProduct).toHaveLength(1));
    expect(requests).toEqual([`POST /api/xray ${EAN}`]);
  });

  it('with the service down, releases silently and sends the code again, one request at a time', async () => {
    reply = () => ({ status: 503 });
    const app = await openScanner();
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await waitFor(() => expect(camera.props?.onCodeScanned).toBeDefined());
      show({ type: 'ean-13', data: EAN });
      // Still in view while the request runs: not taken again.
      show({ type: 'ean-13', data: EAN });
      await waitFor(() => expect(requests).toHaveLength(attempt));
    }
    await waitFor(() => expect(camera.props?.onCodeScanned).toBeDefined());
    expect(mostInFlight).toBe(1);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(playSuccessHaptic).not.toHaveBeenCalled();
    expect(useProductStore.getState().allIds).toEqual([]);
    expect(app.getPathname()).toBe('/scanner');
  });

  it('on success stores the report, then opens it on the history tab above the list', async () => {
    // The service names the product by its own id, not by the scanned text.
    reply = () => ({ status: 200, body: reportFor(`0${EAN.slice(1)}`) });
    const app = await openScanner();
    const deliver = camera.props!.onCodeScanned!;
    const push = router.push.bind(router);
    const atPush: { stored: boolean; haptic: boolean }[] = [];
    const spy = jest.spyOn(router, 'push').mockImplementation((...args) => {
      atPush.push({
        stored: useProductStore.getState().allIds.includes(`0${EAN.slice(1)}`),
        haptic: (playSuccessHaptic as jest.Mock).mock.calls.length === 1,
      });
      push(...args);
      // The released camera still sees the code before the screen loses focus.
      deliver({ type: 'ean-13', data: EAN.slice(1) });
    });
    show({ type: 'ean-13', data: EAN.slice(1) });
    await screen.findByText(`produit 0${EAN.slice(1)}`);

    spy.mockRestore();
    // Stored and the haptic played before the push; the product screen finds the report on its first draw.
    expect(atPush).toEqual([{ stored: true, haptic: true }]);
    expect(seenByProduct).toEqual([{ id: `0${EAN.slice(1)}`, stored: true, haptic: true }]);
    expect(requests).toHaveLength(1);
    expect(useProductStore.getState().allIds).toEqual([`0${EAN.slice(1)}`]);
    expect(app.getPathname()).toBe('/product');
    const root = app.getRouterState()!.routes[0].state!;
    const tabs = root.routes.find((route) => route.name === '(tabs)')!.state!;
    const selected = tabs.routes[tabs.index!];
    expect(selected.name).toBe('(activity)');
    expect(selected.state!.routes.map((route) => route.name)).toEqual(['index', 'product']);

    fireEvent.press(screen.getByText(`produit 0${EAN.slice(1)}`));
    await screen.findByText('Pâte à tartiner');
    expect(app.getPathname()).toBe('/');

    // Back on the scanner, codes are taken again.
    fireEvent.press(screen.getByText('Scanner'));
    await waitFor(() => expect(camera.props?.onCodeScanned).toBeDefined());
    show({ type: 'ean-13', data: EAN });
    await waitFor(() => expect(requests).toHaveLength(2));
  });

  it('lays the history list beneath the product also when the app was opened on the scanner', async () => {
    const app = renderRouter('app', { initialUrl: '/scanner' });
    await waitFor(() => expect(camera.props?.onCodeScanned).toBeDefined());
    show({ type: 'ean-13', data: EAN });
    await screen.findByText(`produit ${EAN}`);
    const root = app.getRouterState()!.routes[0].state!;
    const tabs = root.routes.find((route) => route.name === '(tabs)')!.state!;
    const selected = tabs.routes[tabs.index!];
    expect(selected.name).toBe('(activity)');
    expect(selected.state!.routes.map((route) => route.name)).toEqual(['index', 'product']);
  });

  it('a second scan of the same product replaces it and moves it to the end of the history', async () => {
    act(() => {
      useProductStore.getState().add(toTransferText({ ...reportFor(EAN), identity: { name: 'Ancien' } }));
      useProductStore.getState().add(toTransferText(reportFor('5449000000996')));
    });
    await openScanner();
    show({ type: 'ean-13', data: EAN });
    await waitFor(() => expect(seenByProduct).toHaveLength(1));
    expect(useProductStore.getState().allIds).toEqual(['5449000000996', EAN]);
    expect(reportOf(useProductStore.getState(), EAN)?.identity?.name).toBe('Pâte à tartiner');
  });

  it('with the camera refused shows the refusal view and no camera', async () => {
    cameraModule.getBarCodeScannerPermissions.mockResolvedValue({ status: 'denied' });
    await openScanner();
    expect(screen.getByText("Tavrel à besoin d'utiliser ta caméra pour scanner tes produits.")).toBeTruthy();
    expect(screen.getByLabelText(/^Illustration/)).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lampe torche' })).toBeNull();
  });

  it('keeps the torch on across leaving and re-entering the tab, with no camera while away', async () => {
    await openScanner();
    expect(camera.props?.torch).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Lampe torche' }));
    expect(playSuccessHaptic).toHaveBeenCalledTimes(1);
    expect(camera.props?.torch).toBe(true);

    // The tab bar's own buttons.
    fireEvent.press(screen.getByText('Paramètres'));
    await waitFor(() => expect(camera.mounted).toBe(false));
    fireEvent.press(screen.getByText('Scanner'));
    await waitFor(() => expect(camera.mounted).toBe(true));
    expect(camera.props?.torch).toBe(true);
    expect(cameraModule.getBarCodeScannerPermissions).toHaveBeenCalledTimes(1);
  });
});
