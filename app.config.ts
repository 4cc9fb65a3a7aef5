import type { ExpoConfig } from 'expo/config';

// Google's public test ids: real ones are build settings, never committed.
const TEST_APP_ID_IOS = 'ca-app-pub-3940256099942544~1458002511';
const TEST_APP_ID_ANDROID = 'ca-app-pub-3940256099942544~3347511713';

const TRACKING_USAGE =
  "Tavrel utilise cet identifiant pour vous montrer des publicités plus adaptées. Les publicités permettent à l'application de rester gratuite.";

const config: ExpoConfig = {
  name: 'Tavrel',
  slug: 'tavrel',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'tavrel',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.tavrel',
    infoPlist: {
      NSCameraUsageDescription: 'Tavrel utilise la caméra pour scanner les codes-barres des produits.',
    },
  },
  android: {
    package: 'app.tavrel',
    permissions: ['android.permission.CAMERA'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // No generated route list page: every unknown address, "/_sitemap" too, is the not-found page.
    ['expo-router', { sitemap: false }],
    'expo-font',
    'expo-sqlite',
    ['expo-splash-screen', { image: './assets/images/splash.png', backgroundColor: '#F5F5F5', imageWidth: 200 }],
    ['expo-camera', { cameraPermission: 'Tavrel utilise la caméra pour scanner les codes-barres des produits.' }],
    [
      'react-native-google-mobile-ads',
      {
        iosAppId: process.env.TAVREL_ADMOB_IOS_APP_ID ?? TEST_APP_ID_IOS,
        androidAppId: process.env.TAVREL_ADMOB_ANDROID_APP_ID ?? TEST_APP_ID_ANDROID,
        // No measurement before the consent platform has answered (the app starts the SDK then).
        delayAppMeasurementInit: true,
        // iOS asks for tracking from the consent form (its IDFA message), with this text.
        userTrackingUsageDescription: TRACKING_USAGE,
      },
    ],
  ],
  updates: {
    // Set with the project's EAS update URL at release time; without it the check fails quietly.
    url: process.env.TAVREL_UPDATES_URL,
    enabled: Boolean(process.env.TAVREL_UPDATES_URL),
  },
  runtimeVersion: { policy: 'appVersion' },
  experiments: {
    typedRoutes: false,
  },
};

export default config;
