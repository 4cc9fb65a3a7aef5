/*
 * Feeds made-up navigators to the browser's `storePlatform` and checks which phone system, and so
 * which store, it settles on.
 */
import { storePlatform } from './storePlatform.web';

describe('the store of a browser', () => {
  // Client hints count beside the agent text: "Mozilla/5.0" alone would end as "android", but a
  // "macOS" platform makes it "ios".
  it.each([
    [
      'Android phone',
      { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120 Mobile' },
      'android',
    ],
    [
      'client hints',
      { userAgent: 'Mozilla/5.0 (Linux; K)', userAgentData: { platform: 'Android' } },
      'android',
    ],
    [
      'iPhone',
      { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1' },
      'ios',
    ],
    ['a Linux computer', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120' }, 'android'],
    [
      'a Windows computer',
      { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120' },
      'android',
    ],
    ['a Mac', { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605.1.15' }, 'ios'],
    [
      'client hints of a Mac',
      { userAgent: 'Mozilla/5.0', userAgentData: { platform: 'macOS' } },
      'ios',
    ],
    ['no navigator', undefined, 'ios'],
  ])('%s: %p', (_, nav, platform) => {
    // The cast lets these partial objects stand in for a full Navigator.
    expect(storePlatform(nav as never)).toBe(platform);
  });
});
