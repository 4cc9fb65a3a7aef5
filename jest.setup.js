/* global jest */
// Device storage is replaced by an in-memory map; tests that care build their own.
jest.mock('@/stores/storage', () => {
  const values = new Map();
  return {
    deviceStorage: {
      getItem: async (key) => (values.has(key) ? values.get(key) : null),
      setItem: async (key, value) => {
        values.set(key, value);
      },
    },
  };
});
jest.mock('expo-updates', () => ({
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({})),
  reloadAsync: jest.fn(async () => undefined),
}));
// The banner-ad library needs its native module: tests see a plain view holding the banner's props.
jest.mock('react-native-google-mobile-ads', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    BannerAd: (props) => createElement(View, { testID: 'banner-ad', ...props }),
    BannerAdSize: { BANNER: 'BANNER', LARGE_BANNER: 'LARGE_BANNER' },
  };
});
