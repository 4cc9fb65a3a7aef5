/* global jest */
// Device storage is replaced by an in-memory map, as after the introduction was once finished
// (a first launch opens the welcome slides); tests that care build their own.
jest.mock('@/stores/storage', () => {
  const values = new Map([
    ['onboarding-storage', JSON.stringify({ state: { onboardingCompleted: true }, version: 0 })],
  ]);
  return {
    deviceStorage: {
      getItem: async (key) => (values.has(key) ? values.get(key) : null),
      setItem: async (key, value) => {
        values.set(key, value);
      },
    },
    tabLink: () => undefined,
  };
});
// The history's rows likewise, in memory (`memoryHistory`).
jest.mock('@/stores/historyStorage', () => ({
  deviceHistory: jest
    .requireActual('@/stores/memoryHistory')
    .memoryHistory({}, { interleave: false }),
  historyTabs: () => undefined,
}));
jest.mock('expo-updates', () => ({
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({})),
  reloadAsync: jest.fn(async () => undefined),
}));
// The banner-ad library needs its native module: tests see a plain view holding the banner's props,
// and a consent platform that answers "not required" unless a test says otherwise.
jest.mock('react-native-google-mobile-ads', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const answer = {
    status: 'NOT_REQUIRED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
  };
  const initialize = jest.fn(async () => []);
  return {
    __esModule: true,
    default: () => ({ initialize }),
    BannerAd: (props) => createElement(View, { testID: 'banner-ad', ...props }),
    BannerAdSize: { BANNER: 'BANNER', LARGE_BANNER: 'LARGE_BANNER' },
    AdsConsent: {
      getConsentInfo: jest.fn(async () => answer),
      requestInfoUpdate: jest.fn(async () => answer),
      loadAndShowConsentFormIfRequired: jest.fn(async () => answer),
      showPrivacyOptionsForm: jest.fn(async () => answer),
      getPurposeConsents: jest.fn(async () => ''),
    },
    AdsConsentStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
      OBTAINED: 'OBTAINED',
    },
    AdsConsentPrivacyOptionsRequirementStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
    },
    AdsConsentDebugGeography: { DISABLED: 0, EEA: 1, NOT_EEA: 2, REGULATED_US_STATE: 3, OTHER: 4 },
  };
});
// Reanimated and gesture handler need their native parts; tests take their mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
// FlashList measures its views natively; give it a phone-sized window and 50-point rows.
// (Its own jestSetup maps an export that 2.0 no longer has.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width, height) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(400, 50)),
  };
});

// The preset's fetch is a stub; tests talk to real loopback servers, so give
// them a small fetch over node:http.
globalThis.fetch = function loopbackFetch(url, init = {}) {
  const http = require('node:http');
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: response.statusCode,
            ok: response.statusCode >= 200 && response.statusCode < 300,
            headers: { get: (name) => response.headers[String(name).toLowerCase()] ?? null },
            text: async () => body,
            json: async () => JSON.parse(body),
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', (error) =>
      reject(new TypeError(`Network request failed: ${error.message}`)),
    );
    // As a browser's fetch: an abort ends the exchange, headers or body still to come.
    const abort = () => {
      request.destroy();
      reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
    };
    if (init.signal?.aborted) return abort();
    init.signal?.addEventListener('abort', abort, { once: true });
    if (init.body != null) request.write(init.body);
    request.end();
  });
};
