/*
 * Renders the real `Ad` inside a theme and checks which banner, if any, reaches the ad library for
 * a given platform, placement, size and consent. Platform and consent are shared module state:
 * each test sets them before drawing, and the hooks put back a full consent before and the real
 * platform after. The consent tests draw once and then change only the store, which shows that a
 * mounted ad follows it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from 'expo-router';
import { Platform, StyleSheet } from 'react-native';

import Ad from '@/components/Ad';
import { DefaultTheme } from '@/constants/Colors';
import { config } from '@/constants/config';
import { noConsent, useAdConsentStore } from '@/stores/useAdConsentStore';

const draw = (props: { unitId: string; size?: string }) =>
  render(
    <ThemeProvider value={DefaultTheme}>
      <Ad {...props} />
    </ThemeProvider>,
  );

const realOS = Platform.OS;
beforeEach(() => {
  // The store outlives a test, so without this the refusal left by one consent test would leave
  // the next without a banner.
  useAdConsentStore.setState({
    canRequestAds: true,
    personalised: true,
    privacyOptionsRequired: false,
  });
});
afterEach(() => {
  Platform.OS = realOS;
});

describe('Ad on the phones', () => {
  // The undefined rows exercise `Ad`'s default of "large"; the "medium" row shows that an unknown
  // size falls back to the standard banner.
  it.each([
    ['android', 'activity', 'small', config.adUnits.android.activity, 'BANNER'],
    ['android', 'xray', 'large', config.adUnits.android.xray, 'LARGE_BANNER'],
    ['android', 'xray', undefined, config.adUnits.android.xray, 'LARGE_BANNER'],
    ['ios', 'activity', 'small', config.adUnits.ios.activity, 'BANNER'],
    ['ios', 'activity', 'medium', config.adUnits.ios.activity, 'BANNER'],
    ['ios', 'xray', 'large', config.adUnits.ios.xray, 'LARGE_BANNER'],
    ['ios', 'xray', undefined, config.adUnits.ios.xray, 'LARGE_BANNER'],
  ] as const)('%s · %s · size %s: unit %s as %s', (os, unitId, size, unit, format) => {
    // Set before drawing, because `Ad` reads the platform while it renders.
    Platform.OS = os;
    draw({ unitId, size });
    expect(StyleSheet.flatten(screen.getByText('Publicité').props.style)).toMatchObject({
      color: '#A7A7A7',
    });
    const banner = screen.getByTestId('banner-ad');
    // Given the unit, the format and the consent's request options, and nothing else.
    expect(banner.props).toEqual({
      testID: 'banner-ad',
      unitId: unit,
      size: format,
      requestOptions: { requestNonPersonalizedAdsOnly: false },
    });
  });

  it('uses four distinct units', () => {
    const units = [
      config.adUnits.ios.activity,
      config.adUnits.ios.xray,
      config.adUnits.android.activity,
      config.adUnits.android.xray,
    ];
    // A unit pasted twice would leave three entries in the set.
    expect(new Set(units).size).toBe(4);
    for (const unit of units) expect(unit).toMatch(/^ca-app-pub-\d+\/\d{10}$/);
  });

  it('draws only the caption for a placement outside the table', () => {
    Platform.OS = 'android';
    // No unit is found for this key, so `BannerView` returns null while `Ad` still draws its
    // caption.
    draw({ unitId: 'settings' });
    expect(screen.getByText('Publicité')).toBeTruthy();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });
});

describe('Ad and consent', () => {
  beforeEach(() => {
    Platform.OS = 'android';
  });

  it('requests no banner while ads may not be requested, but keeps the caption', () => {
    useAdConsentStore.setState(noConsent);
    draw({ unitId: 'xray' });
    expect(screen.getByText('Publicité')).toBeTruthy();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });

  it('follows a new answer at once: none, then non-personalised, then personalised', () => {
    useAdConsentStore.setState(noConsent);
    draw({ unitId: 'activity', size: 'small' });
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    act(() => useAdConsentStore.setState({ canRequestAds: true, personalised: false }));
    expect(screen.getByTestId('banner-ad').props.requestOptions).toEqual({
      requestNonPersonalizedAdsOnly: true,
    });
    // setState merges, so `canRequestAds` stays true from the step before.
    act(() => useAdConsentStore.setState({ personalised: true }));
    expect(screen.getByTestId('banner-ad').props.requestOptions).toEqual({
      requestNonPersonalizedAdsOnly: false,
    });
    act(() => useAdConsentStore.setState(noConsent));
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });
});
