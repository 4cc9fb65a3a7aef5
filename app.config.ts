import type { ExpoConfig } from 'expo/config';

// SKAdNetwork identifiers of Google and the third-party buyers of its ads SDK, as the ad
// library's Expo guide lists them. Google revises the list now and then: refresh it before a release.
// The app's version, read by the app itself too (support e-mails): bump it with each release.
import APP from './constants/appVersion.json';
import SK_AD_NETWORK_IDS from './constants/skAdNetworkIds.json';

// Google's public test ids: real ones are build settings, never committed.
const TEST_APP_ID_IOS = 'ca-app-pub-3940256099942544~1458002511';
const TEST_APP_ID_ANDROID = 'ca-app-pub-3940256099942544~3347511713';

const TRACKING_USAGE =
  "Tavrel utilise cet identifiant pour vous montrer des publicités plus adaptées. Les publicités permettent à l'application de rester gratuite.";

const CAMERA_TEXT =
  'Tavrel utilise la caméra pour scanner les codes-barres des produits et photographier leur liste d’ingrédients.';
const PHOTOS_TEXT = 'Tavrel lit la liste d’ingrédients sur la photo d’étiquette que tu choisis.';

// The app scans, calls the service, vibrates on a scan and shows banners (the ad library adds
// its own network-state, wake-lock and advertising-id entries). The template and the libraries
// ask for more than that: blocked here so that no build carries them.
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
];
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// A store build left on Google's test ids would show test banners to every user. The ids come
// from the EAS project's production environment; the EAS builder stops a build without them.
const STORE_SETTINGS = [
  'TAVREL_ADMOB_IOS_APP_ID',
  'EXPO_PUBLIC_AD_UNIT_IOS_ACTIVITY',
  'EXPO_PUBLIC_AD_UNIT_IOS_XRAY',
  'TAVREL_ADMOB_ANDROID_APP_ID',
  'EXPO_PUBLIC_AD_UNIT_ANDROID_ACTIVITY',
  'EXPO_PUBLIC_AD_UNIT_ANDROID_XRAY',
];
if (process.env.EAS_BUILD === 'true' && process.env.EAS_BUILD_PROFILE === 'production') {
  const platform = (process.env.EAS_BUILD_PLATFORM ?? '').toUpperCase();
  const missing = STORE_SETTINGS.filter(
    (name) => name.includes(`_${platform}_`) && !process.env[name],
  );
  if (missing.length > 0)
    throw new Error(`A production build needs its ad settings: ${missing.join(', ')}.`);
}

const config: ExpoConfig = {
  name: 'Tavrel',
  slug: 'tavrel',
  version: APP.version,
  orientation: 'portrait',
  scheme: 'tavrel',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.tavrel',
  },
  android: {
    package: 'app.tavrel',
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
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
    // Export of the history as a file: the share sheet on phones.
    'expo-sharing',
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', backgroundColor: '#F5F5F5', imageWidth: 200 },
    ],
    // Barcodes only: no microphone text on iOS, no audio recording on Android.
    [
      'expo-camera',
      { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false },
    ],
    // A label photo taken or chosen when a product has no ingredient list; no video, so no microphone.
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_TEXT, cameraPermission: CAMERA_TEXT, microphonePermission: false },
    ],
    [
      'react-native-google-mobile-ads',
      {
        iosAppId: process.env.TAVREL_ADMOB_IOS_APP_ID ?? TEST_APP_ID_IOS,
        androidAppId: process.env.TAVREL_ADMOB_ANDROID_APP_ID ?? TEST_APP_ID_ANDROID,
        // No measurement before the consent platform has answered (the app starts the SDK then).
        delayAppMeasurementInit: true,
        // iOS asks for tracking from the consent form (its IDFA message), with this text.
        userTrackingUsageDescription: TRACKING_USAGE,
        skAdNetworkItems: SK_AD_NETWORK_IDS,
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
    // Addresses are checked against the route files: `npm run typecheck` writes the route types first.
    typedRoutes: true,
  },
};

export default config;
