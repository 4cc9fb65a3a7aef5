type BrowserNavigator = Navigator & { userAgentData?: { platform?: string } };

/**
 * In a browser, the system it runs on: an Android phone rates on Google Play, anything else
 * (iPhone, iPad, Mac, a computer) on the App Store, as on the phones.
 */
export function storePlatform(nav: BrowserNavigator | undefined = globalThis.navigator): string {
  const platform = nav?.userAgentData?.platform ?? '';
  return /android/i.test(platform) || /android/i.test(nav?.userAgent ?? '') ? 'android' : 'ios';
}
