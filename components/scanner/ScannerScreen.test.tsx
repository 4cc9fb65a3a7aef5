/*
 * Runs the scanner tab inside the app's own routes, from a code handed to a fake camera through a
 * real HTTP request to the product store, the history and the product page. Codes enter through
 * the props the fake camera last received; requests leave through a client aimed at a loopback
 * server, whose answer a test picks by setting `reply`. Module-level variables carry this state
 * between mocks, server and tests, so it is reset before each test, and a test ends only when its
 * pending requests have settled. Set answers and permissions before the step that reads them:
 * permissions are asked for as soon as the screen mounts.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, useLocalSearchParams, useRouter } from 'expo-router';
import { AccessibilityInfo, Alert, AppState, Linking, Text } from 'react-native';

import { idsInOrder } from '@/stores/productData';
import type { ProductReport } from '@/stores/productReport';
import { closedOrigin, listenLoopback, type Loopback } from '@/testing/loopback';
import { deviceHistory } from '@/stores/historyStorage';
import { reportOf, useProductStore } from '@/stores/useProductStore';

import type { CameraLayerProps, ScannedCode } from './cameraLayer.types';
import { playErrorHaptic, playSuccessHaptic } from './haptics';

// The camera is a driver the test holds: it delivers codes as the real one would.
jest.mock('@/components/scanner/CameraLayer', () => {
  // Jest hoists this factory above the imports, so it loads React and View itself instead of using
  // the file's own.
  const { useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // One object for the whole run, changed in place and not replaced: the reference taken further
  // down stays valid however often the camera mounts.
  const driver: { props: CameraLayerProps | null; mounted: boolean } = {
    props: null,
    mounted: false,
  };
  function CameraDriver(props: CameraLayerProps) {
    // No dependency list: it runs after each draw of the camera, so the driver holds the handler
    // of the latest draw, or undefined when the screen has withdrawn it.
    useEffect(() => {
      driver.props = props;
    });
    // Runs on mount and unmount only. Leaving does not clear `props`, so `mounted`, not the
    // presence of props, tells whether a camera is on screen.
    useEffect(() => {
      driver.mounted = true;
      return () => {
        driver.mounted = false;
      };
    }, []);
    return <View testID="camera" />;
  }
  // The driver travels out beside the component, which lets the test reach it with requireMock.
  // The permission functions have no answer here; beforeEach gives them one.
  return {
    __esModule: true,
    default: CameraDriver,
    driver,
    getBarCodeScannerPermissions: jest.fn(),
    getCameraPermission: jest.fn(),
    isCameraAvailable: jest.fn(),
  };
});
// Requests go to a real server on the loopback, started below.
jest.mock('@/service/client', () => {
  const actual = jest.requireActual('@/service/client');
  return {
    ...actual,
    http: {
      // A client is built for each request, so that address and time-out are read at the moment of
      // the call. Built once on load, it would keep the address from before the server was
      // listening.
      post: (path: string, body: unknown) => {
        // Raised before sending and lowered in `finally`, so a rejected request is counted out as
        // well; afterEach waits for this to be zero.
        mockPending += 1;
        return actual
          .createHttpClient(`${mockOrigin}/api`, { timeoutMs: mockTimeoutMs })
          .post(path, body)
          .finally(() => (mockPending -= 1));
      },
    },
  };
});
jest.mock('@/components/scanner/haptics', () => ({
  playSuccessHaptic: jest.fn(),
  playErrorHaptic: jest.fn(),
}));
jest.mock('@/components/Ad', () => ({ __esModule: true, default: () => null }));
jest.mock('@/components/product/ProductScreen', () => ({
  __esModule: true,
  // Called as a plain function, not drawn as an element, so the probe's hooks run as those of this
  // default component, within the product route.
  default: () => MockProductProbe(),
}));

/**
 * The `mock` prefix is required: Jest's Babel plugin rejects a hoisted factory that refers to
 * other variables of the file.
 */
let mockOrigin = '';
let mockTimeoutMs = 15_000;
let mockPending = 0;
/**
 * The same module object the screen imports, so the driver read here is the one the fake camera
 * writes to.
 */
const cameraModule = jest.requireMock('@/components/scanner/CameraLayer') as {
  driver: { props: CameraLayerProps | null; mounted: boolean };
  getBarCodeScannerPermissions: jest.Mock;
  getCameraPermission: jest.Mock;
  isCameraAvailable: jest.Mock;
};
const camera = cameraModule.driver;

/** An answer, or none at all: the request is left hanging. */
type Reply = { status: number; body?: unknown } | 'hang';
/**
 * Called when the server answers, 20 ms after the request came in, and not when it arrives; a
 * change made in between would alter the answer to a request already sent.
 */
let reply: (productId: string) => Reply;
let requests: string[] = [];
let inFlight = 0;
/**
 * The high-water mark of `inFlight`. A value of 1 after several requests proves that no two
 * overlapped.
 */
let mostInFlight = 0;
let server: Loopback;
let origin = '';

beforeAll(async () => {
  server = await listenLoopback((req, res) => {
    // The body may come in pieces, so it is gathered and parsed only at `end`.
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      const { productId } = JSON.parse(raw) as { productId: string };
      requests.push(`${req.method} ${req.url} ${productId}`);
      // Answer a little later, so that a second request could overlap if the lock let it.
      setTimeout(() => {
        const answer = reply(productId);
        // Lowered before the check for 'hang', so a request left without an answer does not count
        // as overlapping the next one. Its response stays open until the client gives up.
        inFlight -= 1;
        if (answer === 'hang') return;
        const { status, body } = answer;
        res.writeHead(status, { 'Content-Type': 'application/json' });
        // A reply without a body gets this error object, which is why `{ status: 503 }` alone is
        // enough in the tests.
        res.end(JSON.stringify(body ?? { error: 'unavailable' }));
      }, 20);
    });
  });
  // Known only once the server listens, so it is kept apart from `mockOrigin`, which a test may
  // point elsewhere and beforeEach sets back.
  origin = server.origin;
});
afterAll(() => server.close());

/**
 * A valid EAN-13: the first twelve digits, weighted 1 and 3 in turn, add up to 57, and the last
 * digit, 3, brings that to 60.
 */
const EAN = '3017620422003';
const CHECK_DIGIT = 'Le dernier chiffre (la clé de contrôle) ne correspond pas : vérifie le code.';
const reportFor = (productId: string): ProductReport => ({
  productId,
  identity: { name: 'Pâte à tartiner', brands: 'Ferrero', image: null },
  tavrelLabels: ['suspect'],
});

/** What the product screen saw on its first draw. */
const seenByProduct: { id: string; stored: boolean; haptic: boolean }[] = [];
/**
 * Records an id once, on its first draw, since a later draw could hide that the report came late.
 * Pressing the text goes back, which lets a test return to the list.
 */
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
  // Starting on the history tab means its list is already in place before the scanner is opened.
  const app = renderRouter('app', { initialUrl: '/(tabs)/(activity)' });
  fireEvent.press(await screen.findByText('Scanner'));
  // The checks for a camera and for permission are asynchronous, so this waits for one of three
  // outcomes: a mounted camera, the refusal title or the missing-camera title. Without it a test
  // could act on the loading view.
  await waitFor(() =>
    expect(
      camera.mounted || screen.queryByText(/^(Permission requise|Aucune caméra trouvée)$/),
    ).toBeTruthy(),
  );
  return app;
}
/** The camera sees a code; nothing happens when the screen gave it no handler. */
const show = (code: ScannedCode) => act(() => camera.props?.onCodeScanned?.(code));

/** Moves the clock on without running timers (renderRouter runs the test on fake timers): cool-downs count from it. */
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

let alertSpy: jest.SpyInstance;
let announceSpy: jest.SpyInstance;
beforeEach(() => {
  mockOrigin = origin;
  mockTimeoutMs = 15_000;
  // The driver outlives a test: forget the last screen's handler.
  camera.props = null;
  requests = [];
  inFlight = mostInFlight = 0;
  // Emptied in place because the probe writes to this same array.
  seenByProduct.length = 0;
  // By default the service knows the product and names it by the id it was asked for.
  reply = (productId) => ({ status: 200, body: reportFor(productId) });
  // mockReset drops both the answers and the call counts of the previous test; several tests count
  // how often permission was asked.
  cameraModule.getBarCodeScannerPermissions.mockReset().mockResolvedValue({ status: 'granted' });
  // Denied unless a test says otherwise, so that coming back from the settings brings the camera
  // only where the test has allowed it.
  cameraModule.getCameraPermission.mockReset().mockResolvedValue({ status: 'denied' });
  cameraModule.isCameraAvailable.mockReset().mockResolvedValue(true);
  // The alert is recorded, not shown. Tests press its buttons by calling `onPress` from the
  // recorded arguments.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  announceSpy = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => undefined);
  (playSuccessHaptic as jest.Mock).mockClear();
  (playErrorHaptic as jest.Mock).mockClear();
  // The store is shared by the whole file, so reports left by one test would appear in the next
  // one's history. `act` covers any component still subscribed to it.
  act(() =>
    idsInOrder(useProductStore.getState()).forEach((id) => useProductStore.getState().remove(id)),
  );
});
afterEach(async () => {
  // Let the outcome of a request still under way reach the screen before the next test.
  await waitFor(() => expect(mockPending).toBe(0));
  // Undoes the spies set inside tests, such as those on Linking and AppState, even when the test
  // failed halfway; beforeEach sets the alert and announcement spies anew.
  jest.restoreAllMocks();
});

describe('ScannerScreen', () => {
  // Case and surrounding text do not matter, but the hyphen does: 'com.vendor.Ean-13.extended' is
  // sent, while 'ean13' in the next table gets the alert.
  it.each(['ean-13', 'EAN-13', 'org.gs1.EAN-13', 'com.vendor.Ean-13.extended'])(
    'sends a code of type %s',
    async (type) => {
      await openScanner();
      show({ type, data: EAN });
      await waitFor(() => expect(requests).toEqual([`POST /api/xray ${EAN}`]));
      expect(alertSpy).not.toHaveBeenCalled();
    },
  );

  it.each(['qr', 'ean8', 'ean13', 'upc_a'])(
    'answers a code of type %s with the alert and no request; "Retour" releases',
    async (type) => {
      await openScanner();
      show({ type, data: 'https://example.org' });
      expect(alertSpy).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alertSpy.mock.calls[0];
      expect([title, message]).toEqual([
        'Message',
        "Ce type de code n'est pas pris en compte par Tavrel",
      ]);
      expect(buttons).toEqual([expect.objectContaining({ text: 'Retour', style: 'cancel' })]);

      // While the alert is up the camera has no handler.
      expect(camera.props?.onCodeScanned).toBeUndefined();

      // This is the `answered` callback that the screen passes along with the alert; until it
      // runs, the camera stays without a handler.
      act(() => buttons[0].onPress());
      // Still in view after "Retour": ignored, for as long as it stays there.
      for (let step = 0; step < 10; step += 1) {
        // Ten sightings 500 ms apart span 5 s, twice the 2.5 s absence that is enough below. So
        // each sighting must extend the hold; one counted from the first alert would run out
        // within this loop.
        later(500);
        show({ type, data: 'https://example.org' });
      }
      expect(alertSpy).toHaveBeenCalledTimes(1);

      // Out of view for a while, then back: the alert again.
      later(2500);
      show({ type, data: 'https://example.org' });
      expect(alertSpy).toHaveBeenCalledTimes(2);

      // Nothing went out for the other type: the first request the service sees is the EAN-13 one.
      act(() => alertSpy.mock.calls[1][2][0].onPress());
      show({ type: 'ean-13', data: EAN });
      await waitFor(() => expect(requests.length).toBeGreaterThan(0));
      expect(requests).toEqual([`POST /api/xray ${EAN}`]);
    },
  );

  it('takes one of two codes delivered before the next draw', async () => {
    await openScanner();
    // Held on to, as a camera does between draws: both codes go to the same handler, so
    // withdrawing it on the next draw is not enough to stop the second. The lock has to close
    // during the first call.
    const deliver = camera.props!.onCodeScanned!;
    act(() => {
      deliver({ type: 'ean-13', data: EAN });
      deliver({ type: 'ean-13', data: '5449000000996' });
    });
    // The product page opening marks the end of the first scan; by then a second request would
    // have been recorded.
    await waitFor(() => expect(seenByProduct).toHaveLength(1));
    expect(requests).toEqual([`POST /api/xray ${EAN}`]);
  });

  describe('a failed request', () => {
    const OFFLINE = 'Pas de connexion. Vérifie ton réseau et réessaie.';
    const UNAVAILABLE = 'Le service est indisponible. Réessaie plus tard.';

    // Each row gives the failure, how to bring it about and the lines expected on screen. `void
    // (...)` discards the value of the assignment so that the function fits its declared type.
    it.each<[string, () => Promise<void> | void, string[]]>([
      [
        'an unknown product (404)',
        () => void (reply = () => ({ status: 404, body: { error: 'not_found' } })),
        ['Produit introuvable', EAN],
      ],
      ['a server error (503)', () => void (reply = () => ({ status: 503 })), [UNAVAILABLE]],
      [
        'too many requests from this address (429)',
        () => void (reply = () => ({ status: 429, body: { error: 'rate_limited' } })),
        ['Trop de demandes en peu de temps. Patiente un moment et réessaie.'],
      ],
      [
        'an answer that is not a report',
        () => void (reply = () => ({ status: 200, body: { hello: 'world' } })),
        [UNAVAILABLE],
      ],
      ['no service listening', async () => void (mockOrigin = await closedOrigin()), [OFFLINE]],
      [
        'no answer within the time-out',
        () => void ((reply = () => 'hang'), (mockTimeoutMs = 300)),
        ['Le service met trop de temps à répondre. Réessaie.'],
      ],
    ])('on %s tells the user, stores nothing and stays', async (_case, arrange, lines) => {
      // Awaited because finding a closed address takes time; it has to be in place before the code
      // is shown.
      await arrange();
      const app = await openScanner();
      show({ type: 'ean-13', data: EAN });
      for (const line of lines) expect(await screen.findByText(line)).toBeTruthy();
      // Drawn as separate texts but announced as one: for the 404 that is "Produit introuvable,
      // 3017620422003".
      expect(announceSpy).toHaveBeenCalledWith(lines.join(', '));
      expect(playErrorHaptic).toHaveBeenCalledTimes(1);
      // The lock is back: the camera takes codes again.
      expect(camera.props?.onCodeScanned).toBeDefined();
      expect(alertSpy).not.toHaveBeenCalled();
      expect(playSuccessHaptic).not.toHaveBeenCalled();
      expect(idsInOrder(useProductStore.getState())).toEqual([]);
      expect(app.getPathname()).toBe('/scanner');
      // Kept until acted on, with "Réessayer", which sends the same code again at once.
      act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByText(lines[0]!)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      // The message reads the same after the retry, so the second error haptic is what shows that
      // another attempt was made and failed.
      await waitFor(() => expect(playErrorHaptic).toHaveBeenCalledTimes(2));
      expect(announceSpy).toHaveBeenLastCalledWith(lines.join(', '));
    });

    it('says it is searching while the service takes its time, and only then', async () => {
      reply = () => 'hang';
      // Long enough for the searching text to appear first: it is absent at 300 ms, present at 500
      // ms, and the client gives up at 800 ms.
      mockTimeoutMs = 800;
      await openScanner();
      show({ type: 'ean-13', data: EAN });
      act(() => jest.advanceTimersByTime(300));
      expect(screen.queryByText('Recherche du produit…')).toBeNull();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.getByText('Recherche du produit…')).toBeTruthy();
      // Until the answer, here the client's own time-out.
      await screen.findByText('Le service met trop de temps à répondre. Réessaie.');
      expect(screen.queryByText('Recherche du produit…')).toBeNull();
    });

    it("offers to add an unknown product to Open Food Facts, opened only on the user's press", async () => {
      const ADD = 'Ajouter ce produit à Open Food Facts';
      // The 404 goes out with the server's default error body, so it is the status, not the body,
      // that leads to the unknown-product message.
      reply = (productId) => (productId === EAN ? { status: 404 } : { status: 503 });
      await openScanner();
      show({ type: 'ean-13', data: EAN });
      const link = await screen.findByRole('link', { name: ADD });
      // A link to the page, which the system opens when pressed.
      expect(link.props.href).toBe(
        `https://fr.openfoodfacts.org/cgi/product.pl?type=add&code=${EAN}`,
      );
      // Another failure offers nothing to add.
      show({ type: 'ean-13', data: '5449000000996' });
      await screen.findByText(UNAVAILABLE);
      expect(screen.queryByText(ADD)).toBeNull();
    });

    it('opens the label page for the unknown product just scanned', async () => {
      reply = () => ({ status: 404 });
      const app = await openScanner();
      show({ type: 'ean-13', data: EAN });
      await screen.findByText('Produit introuvable');
      fireEvent.press(screen.getByRole('button', { name: 'Analyser une étiquette' }));
      await waitFor(() => expect(app.getPathname()).toBe('/label'));
      // The unknown code reaches the label page as its `code` parameter, so the user need not
      // enter it again.
      expect(app.getSearchParams()).toEqual({ code: EAN });
    });

    it('keeps the failed code from being sent again while in view; another code goes at once', async () => {
      reply = (productId) => (productId === EAN ? { status: 404 } : { status: 503 });
      await openScanner();
      show({ type: 'ean-13', data: EAN });
      await screen.findByText('Produit introuvable');
      // Held in view for a minute, seen twice a second.
      for (let step = 0; step < 120; step += 1) {
        // 120 sightings 500 ms apart make 60 s. Only the clock moves, and each sighting renews the
        // hold on the code, so one request is all that goes out.
        later(500);
        show({ type: 'ean-13', data: EAN });
      }
      expect(requests).toEqual([`POST /api/xray ${EAN}`]);

      show({ type: 'ean-13', data: '5449000000996' });
      // The next scan replaces the message.
      await waitFor(() => expect(screen.queryByText('Produit introuvable')).toBeNull());
      await screen.findByText(UNAVAILABLE);
      expect(requests).toEqual([`POST /api/xray ${EAN}`, 'POST /api/xray 5449000000996']);

      // The first code, out of view long enough and back: sent again.
      later(3000);
      show({ type: 'ean-13', data: EAN });
      await screen.findByText('Produit introuvable');
      expect(requests).toHaveLength(3);
      // The server holds each answer back for 20 ms, so two requests sent together would have
      // raised this to 2.
      expect(mostInFlight).toBe(1);
    });
  });

  // The scan reads '017620422003' and the service answers with the id '0017620422003'. Store,
  // history and navigation must go by the second, or the product page would look up a report that
  // is not there.
  it('on success stores the report, then opens it on the history tab above the list', async () => {
    // The service names the product by its own id, not by the scanned text.
    reply = () => ({ status: 200, body: reportFor(`0${EAN.slice(1)}`) });
    const app = await openScanner();
    const deliver = camera.props!.onCodeScanned!;
    // Taken before the spy is installed, so that the spy can call the original without calling
    // itself.
    const push = router.push.bind(router);
    // Whether the device's storage had taken the history with the scan in it.
    let written = false;
    const write = deviceHistory.write.bind(deviceHistory);
    const writes = jest.spyOn(deviceHistory, 'write').mockImplementation(async (rows) => {
      // The flag is set only after the original write has resolved, so finding it true at the push
      // proves that storage had finished, not merely started.
      const previous = await write(rows);
      // Other writes may pass through here too; only one that puts this product's row counts.
      if (rows.changes.some((c) => c.kind === 'put' && c.row.id === `0${EAN.slice(1)}`))
        written = true;
      return previous;
    });
    const atPush: { stored: boolean; haptic: boolean; written: boolean }[] = [];
    const spy = jest.spyOn(router, 'push').mockImplementation((...args) => {
      // A snapshot from the moment of navigation: checked after the test, the same facts would
      // hold even if they had come about too late.
      atPush.push({
        stored: idsInOrder(useProductStore.getState()).includes(`0${EAN.slice(1)}`),
        haptic: (playSuccessHaptic as jest.Mock).mock.calls.length === 1,
        written,
      });
      push(...args);
      // The released camera still sees the code before the screen loses focus.
      deliver({ type: 'ean-13', data: EAN.slice(1) });
    });
    show({ type: 'ean-13', data: EAN.slice(1) });
    await screen.findByText(`produit 0${EAN.slice(1)}`);

    // Put back before the test navigates further, or the next push would be recorded and deliver
    // the code once more.
    spy.mockRestore();
    writes.mockRestore();
    // Stored, written to the device and the haptic played before the push; the product screen finds
    // the report on its first draw.
    expect(atPush).toEqual([{ stored: true, haptic: true, written: true }]);
    expect(seenByProduct).toEqual([{ id: `0${EAN.slice(1)}`, stored: true, haptic: true }]);
    // The code delivered again during the push sent nothing: the lock outlasts the answer until
    // the screen has lost focus.
    expect(requests).toHaveLength(1);
    expect(idsInOrder(useProductStore.getState())).toEqual([`0${EAN.slice(1)}`]);
    expect(app.getPathname()).toBe('/product');
    // Router state is nested: the root's first route holds the tabs, the selected tab holds its
    // own stack, and that stack's routes show what lies beneath the product.
    const root = app.getRouterState()!.routes[0]!.state!;
    const tabs = root.routes.find((route) => route.name === '(tabs)')!.state!;
    const selected = tabs.routes[tabs.index!];
    expect(selected?.name).toBe('(activity)');
    expect(selected?.state!.routes.map((route) => route.name)).toEqual(['index', 'product']);

    fireEvent.press(screen.getByText(`produit 0${EAN.slice(1)}`));
    // This name comes from the stored report, so the list beneath the product shows the new scan.
    await screen.findByText('Pâte à tartiner');
    expect(app.getPathname()).toBe('/');

    // Back on the scanner, codes are taken again.
    fireEvent.press(screen.getByText('Scanner'));
    await waitFor(() => expect(camera.props?.onCodeScanned).toBeDefined());
    // (answered with a failure, so that the test ends on the scanner)
    reply = () => ({ status: 503 });
    show({ type: 'ean-13', data: EAN });
    await screen.findByText('Le service est indisponible. Réessaie plus tard.');
    expect(requests).toHaveLength(2);
  });

  it('lays the history list beneath the product also when the app was opened on the scanner', async () => {
    // openScanner is not used on purpose: it passes through the history tab, which would already
    // have put the list there. Here opening the product has to do that.
    const app = renderRouter('app', { initialUrl: '/scanner' });
    await waitFor(() => expect(camera.props?.onCodeScanned).toBeDefined());
    show({ type: 'ean-13', data: EAN });
    await screen.findByText(`produit ${EAN}`);
    const root = app.getRouterState()!.routes[0]!.state!;
    const tabs = root.routes.find((route) => route.name === '(tabs)')!.state!;
    const selected = tabs.routes[tabs.index!];
    expect(selected?.name).toBe('(activity)');
    expect(selected?.state!.routes.map((route) => route.name)).toEqual(['index', 'product']);
  });

  it('a second scan of the same product replaces it and moves it to the end of the history', async () => {
    // The order starts as EAN, then 5449000000996. The scan must turn it round and replace the
    // name 'Ancien', with no second entry for the same id.
    act(() => {
      useProductStore.getState().add({ ...reportFor(EAN), identity: { name: 'Ancien' } });
      useProductStore.getState().add(reportFor('5449000000996'));
    });
    await openScanner();
    show({ type: 'ean-13', data: EAN });
    await waitFor(() => expect(seenByProduct).toHaveLength(1));
    expect(idsInOrder(useProductStore.getState())).toEqual(['5449000000996', EAN]);
    expect(reportOf(useProductStore.getState(), EAN)?.identity?.name).toBe('Pâte à tartiner');
  });

  it('with the camera refused shows the refusal view and no camera', async () => {
    // No `canAskAgain` in this answer: the screen takes a missing value as "may ask again", as
    // only an explicit false sends the user to the settings.
    cameraModule.getBarCodeScannerPermissions.mockResolvedValue({ status: 'denied' });
    await openScanner();
    expect(
      screen.getByText("Tavrel a besoin d'utiliser ta caméra pour scanner tes produits."),
    ).toBeTruthy();
    expect(screen.getByLabelText(/^Illustration/)).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lampe torche' })).toBeNull();
  });

  describe('the camera refused', () => {
    const refusal = (canAskAgain: boolean) => ({ status: 'denied', canAskAgain });

    it('while the phone still asks: says how, "Réessayer" asks again, says once it is still refused, and a yes brings the camera', async () => {
      cameraModule.getBarCodeScannerPermissions.mockResolvedValue(refusal(true));
      await openScanner();
      expect(
        screen.getByText(
          'Appuie sur « Réessayer » et autorise la caméra quand ton téléphone te le demande.',
        ),
      ).toBeTruthy();
      // Announcements made while opening are dropped, so the exact list below holds only what the
      // retry said.
      announceSpy.mockClear();
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByText("L'accès à la caméra est toujours refusé.")).toBeTruthy();
      // Once when the screen mounted and once for the press.
      expect(cameraModule.getBarCodeScannerPermissions).toHaveBeenCalledTimes(2);
      expect(announceSpy.mock.calls).toEqual([["L'accès à la caméra est toujours refusé."]]);

      cameraModule.getBarCodeScannerPermissions.mockResolvedValue({ status: 'granted' });
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      await waitFor(() => expect(camera.mounted).toBe(true));
      expect(screen.queryByText('Permission requise')).toBeNull();
    });

    it('once the phone no longer asks: "Ouvrir les réglages" opens them, and back in the app an allowed camera comes', async () => {
      // With `canAskAgain` false the button opens the settings, and the screen skips its request
      // once that has worked.
      cameraModule.getBarCodeScannerPermissions.mockResolvedValue(refusal(false));
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      const returns: ((state: string) => void)[] = [];
      // Keeps the listeners instead of registering them, so that the test can play the return to
      // the app by calling them with 'active'. `remove` does nothing here, so a listener stays in
      // the list after its owner has let go of it.
      jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
        if (type === 'change') returns.push(listener as (state: string) => void);
        return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
      });
      await openScanner();
      expect(
        screen.getByText(
          'Ton téléphone ne le demande plus : ouvre ses réglages, puis Tavrel, et active la caméra.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Ouvrir les réglages' }));
      expect(openSettings).toHaveBeenCalledTimes(1);
      // Asking again would answer at once without a question: it is not sent.
      expect(cameraModule.getBarCodeScannerPermissions).toHaveBeenCalledTimes(1);

      // Back without allowing it: nothing changes.
      await act(async () => returns.forEach((back) => back('active')));
      expect(screen.getByText('Permission requise')).toBeTruthy();
      // On return the screen reads the current permission through this function, without raising a
      // question; the request function keeps its count of one.
      cameraModule.getCameraPermission.mockResolvedValue({ status: 'granted' });
      await act(async () => returns.forEach((back) => back('active')));
      await waitFor(() => expect(camera.mounted).toBe(true));
      expect(cameraModule.getBarCodeScannerPermissions).toHaveBeenCalledTimes(1);
    });
  });

  describe('a code typed by hand', () => {
    // Waits for the field because the sheet opens only after the first press. A refused code
    // leaves the sheet open for further typing.
    const typeCode = async (code: string) => {
      fireEvent.press(screen.getByRole('button', { name: 'Saisir un code' }));
      fireEvent.changeText(await screen.findByLabelText('Code-barres'), code);
      fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    };

    it('takes the path of a scanned code: same request, stored, product opened', async () => {
      const app = await openScanner();
      await typeCode('5449000000996');
      await screen.findByText('produit 5449000000996');
      expect(requests).toEqual(['POST /api/xray 5449000000996']);
      expect(idsInOrder(useProductStore.getState())).toEqual(['5449000000996']);
      expect(app.getPathname()).toBe('/product');
    });

    // Length is judged before the check digit: 7 and 14 digits fail on length, while the 12-digit
    // code has an allowed length and fails on its last digit. For 5449000000997 the weighted sum
    // of the first twelve digits is 84, so the last would have to be 6.
    it.each([
      [
        '5449000000997',
        'Le dernier chiffre (la clé de contrôle) ne correspond pas : vérifie le code.',
      ],
      ['1234567', 'Trop court : 7 chiffres, il en faut 8, 12 ou 13.'],
      [
        '544900000099',
        'Le dernier chiffre (la clé de contrôle) ne correspond pas : vérifie le code.',
      ],
      ['54490000009961', 'Trop long : 14 chiffres, il en faut 8, 12 ou 13.'],
    ])('refuses %p with "Code invalide", says why, and sends nothing', async (code, why) => {
      await openScanner();
      await typeCode(code);
      expect(await screen.findByText('Code invalide')).toBeTruthy();
      expect(screen.getByText(why)).toBeTruthy();
      expect(announceSpy).toHaveBeenCalledWith(`Code invalide. ${why}`);
      // The camera takes no code while the sheet is open.
      show({ type: 'ean-13', data: EAN });
      // Covers both ways in: neither the refused typed code nor the one shown to the camera went
      // out.
      expect(requests).toEqual([]);
    });

    it('once refused, follows the digits as they are mended: each new reason said once, none once right', async () => {
      await openScanner();
      announceSpy.mockClear();
      await typeCode('1234567');
      expect(
        await screen.findByText('Trop court : 7 chiffres, il en faut 8, 12 ou 13.'),
      ).toBeTruthy();
      const field = screen.getByLabelText('Code-barres');
      // Eight digits, so the length is now right. Weighted 3 and 1 in turn, 1234567 adds up to 60,
      // so the check digit must be 0 and 8 is refused.
      fireEvent.changeText(field, '12345678');
      expect(screen.getByText(CHECK_DIGIT)).toBeTruthy();
      // The same reason again (a check digit still wrong) is not said again.
      fireEvent.changeText(field, '12345679');
      // Now the check digit is right, and the reason goes away without "Valider" being pressed
      // again.
      fireEvent.changeText(field, '12345670');
      expect(screen.queryByText('Code invalide')).toBeNull();
      expect(announceSpy.mock.calls).toEqual([
        ['Code invalide. Trop court : 7 chiffres, il en faut 8, 12 ou 13.'],
        [`Code invalide. ${CHECK_DIGIT}`],
      ]);
      // A code that has become right is not sent by itself; sending takes another press.
      expect(requests).toEqual([]);
    });

    it('gets the failure message of a scanned code', async () => {
      reply = () => ({ status: 404 });
      await openScanner();
      // A valid EAN-8: the first seven digits, weighted 3 and 1 in turn, add up to 86, and the
      // last digit, 4, makes 90.
      await typeCode('96385074');
      expect(await screen.findByText('Produit introuvable')).toBeTruthy();
      expect(screen.getByText('96385074')).toBeTruthy();
    });

    it.each<[string, () => void, string]>([
      [
        'refused',
        () => cameraModule.getBarCodeScannerPermissions.mockResolvedValue({ status: 'denied' }),
        'Permission requise',
      ],
      [
        'missing',
        () => cameraModule.isCameraAvailable.mockResolvedValue(false),
        'Aucune caméra trouvée',
      ],
    ])('is offered where the camera is %s', async (_case, arrange, title) => {
      // Replaces the defaults from beforeEach, and must come before the screen opens, since it
      // asks about the camera once, on mounting.
      arrange();
      await openScanner();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByTestId('camera')).toBeNull();
      // The refusal view, the missing-camera view and the camera view share one entry sheet and
      // one scan session, so a typed code works the same in each.
      await typeCode('5449000000996');
      await screen.findByText('produit 5449000000996');
    });

    it('with no camera at all, asks for no permission', async () => {
      cameraModule.isCameraAvailable.mockResolvedValue(false);
      await openScanner();
      expect(
        screen.getByText(
          "Tavrel n'a trouvé aucune caméra sur cet appareil. Tu peux saisir le code-barres à la main.",
        ),
      ).toBeTruthy();
      expect(screen.queryByText('Permission requise')).toBeNull();
      // Missing is kept apart from refused: the screen checks for a camera first and asks for
      // permission only if there is one.
      expect(cameraModule.getBarCodeScannerPermissions).not.toHaveBeenCalled();
    });
  });

  it('offers the torch only once the camera is known to have a light', async () => {
    await openScanner();
    // A function, so that each check queries the current screen and not an element found earlier.
    const torch = () => screen.queryByRole('button', { name: 'Lampe torche' });
    expect(torch()).toBeNull();
    act(() => camera.props?.onTorchKnown?.(false));
    expect(torch()).toBeNull();
    act(() => camera.props?.onTorchKnown?.(true));
    expect(torch()).toBeTruthy();
  });

  it('keeps the torch on across leaving and re-entering the tab, with no camera while away', async () => {
    await openScanner();
    act(() => camera.props?.onTorchKnown?.(true));
    expect(camera.props?.torch).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Lampe torche' }));
    expect(playSuccessHaptic).toHaveBeenCalledTimes(1);
    expect(camera.props?.torch).toBe(true);

    // The tab bar's own buttons.
    fireEvent.press(screen.getByText('Paramètres'));
    // Without focus the screen draws an empty view, which unmounts the camera, but the screen
    // itself stays mounted and keeps its torch state.
    await waitFor(() => expect(camera.mounted).toBe(false));
    fireEvent.press(screen.getByText('Scanner'));
    await waitFor(() => expect(camera.mounted).toBe(true));
    expect(camera.props?.torch).toBe(true);
    // Still the one request from the first mount: coming back to the tab does not run that effect
    // again.
    expect(cameraModule.getBarCodeScannerPermissions).toHaveBeenCalledTimes(1);
  });
});
