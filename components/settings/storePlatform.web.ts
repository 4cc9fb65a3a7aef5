type BrowserNavigator = Navigator & { userAgentData?: { platform?: string } };

/**
 * In a browser, the store of the system it runs on: Apple's (iPhone, iPad, Mac) rates on the
 * App Store; Android, and the computers whose shoppers carry an Android phone far more often
 * than an iPhone (Linux, Windows, ChromeOS), on Google Play, whose page opens in any browser.
 */
export function storePlatform(nav: BrowserNavigator | undefined = globalThis.navigator): string {
  const platform = nav?.userAgentData?.platform ?? '';
  const agent = nav?.userAgent ?? '';
  if (/android/i.test(platform) || /android/i.test(agent)) return 'android';
  if (!nav || /iphone|ipad|ipod|mac/i.test(platform) || /iphone|ipad|ipod|mac os/i.test(agent))
    return 'ios';
  return 'android';
}
