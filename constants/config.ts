// Build settings: EXPO_PUBLIC_* values are inlined by the bundler at build time,
// so the running app reads no environment. Defaults target the local service.
export const config = {
  apiOrigin: process.env.EXPO_PUBLIC_API_ORIGIN ?? 'http://localhost:8787',
  // A request to the service still unanswered after this is given up as "no connection".
  requestTimeoutMs: 15_000,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@tavrel.app',
  // Where a product the service does not know can be added, in French.
  openFoodFactsOrigin:
    process.env.EXPO_PUBLIC_OPEN_FOOD_FACTS_ORIGIN ?? 'https://fr.openfoodfacts.org',
  instagramUrl: process.env.EXPO_PUBLIC_INSTAGRAM_URL ?? 'https://www.instagram.com/tavrel.app/',
  googlePlayUrl:
    process.env.EXPO_PUBLIC_GOOGLE_PLAY_URL ??
    'https://play.google.com/store/apps/details?id=app.tavrel',
  appStoreUrl:
    process.env.EXPO_PUBLIC_APP_STORE_URL ?? 'https://apps.apple.com/fr/app/tavrel/id6449999999',
  // Google's public test banner units; the real ones come from the build.
  adUnits: {
    ios: {
      activity:
        process.env.EXPO_PUBLIC_AD_UNIT_IOS_ACTIVITY ?? 'ca-app-pub-3940256099942544/2934735716',
      xray: process.env.EXPO_PUBLIC_AD_UNIT_IOS_XRAY ?? 'ca-app-pub-3940256099942544/2435281174',
    },
    android: {
      activity:
        process.env.EXPO_PUBLIC_AD_UNIT_ANDROID_ACTIVITY ??
        'ca-app-pub-3940256099942544/6300978111',
      xray:
        process.env.EXPO_PUBLIC_AD_UNIT_ANDROID_XRAY ?? 'ca-app-pub-3940256099942544/9214589741',
    },
  },
  // Consent form testing only: the listed devices see the form as if in the given region
  // ("EEA", "REGULATED_US_STATE", "OTHER"). Release builds leave both unset.
  adsConsentTestDevices: (process.env.EXPO_PUBLIC_ADS_CONSENT_TEST_DEVICES ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean),
  adsConsentDebugGeography: process.env.EXPO_PUBLIC_ADS_CONSENT_DEBUG_GEOGRAPHY ?? '',
} as const;
