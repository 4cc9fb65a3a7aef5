/*
 * Checks the settings screen as a user meets it: by its French texts, its buttons and what a press
 * asks for. Mail, links and the router are replaced by mocks, so a press ends in a recorded call
 * whose arguments are compared with the app's config. The ad consent store is the real one, shared
 * by the tests and set by hand to make the privacy card appear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AdsConsent } from 'react-native-google-mobile-ads';
import { ThemeProvider } from 'expo-router';

import { config } from '@/constants/config';
import { DefaultTheme } from '@/constants/Colors';
import { openExternal } from '@/service/links';
import { composeMail } from '@/service/mail';
import { noConsent, useAdConsentStore } from '@/stores/useAdConsentStore';

import SettingsScreen from './SettingsScreen';
import { storeUrlFor } from './support';

jest.mock('@/service/mail', () => ({ composeMail: jest.fn() }));
// Icons as plain host elements: their font would load after the test has looked.
jest.mock('@/components/Icon', () => 'Icon');
jest.mock('@/service/links', () => ({ openExternal: jest.fn() }));
// The rest of expo-router stays real because `show` needs its ThemeProvider.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Jest lifts this mock above the constant below, so `mockRouter` must be read inside the
  // function, which runs at render time. Jest also refuses outside variables here unless their
  // name starts with "mock".
  useRouter: () => mockRouter,
}));
const mockRouter = { push: jest.fn() };

const show = () =>
  render(
    <ThemeProvider value={DefaultTheme}>
      <SettingsScreen />
    </ThemeProvider>,
  );

describe('store page', () => {
  // Only "android" leads to Google Play; the other names, even an unexpected "windows", fall to
  // the App Store.
  it.each([
    ['android', config.googlePlayUrl],
    ['ios', config.appStoreUrl],
    ['web', config.appStoreUrl],
    ['windows', config.appStoreUrl],
  ])('on %s is %s', (platform, url) => {
    expect(storeUrlFor(platform)).toBe(url);
  });
});

describe('SettingsScreen', () => {
  // Call counts would otherwise add up from one test to the next.
  beforeEach(() => jest.clearAllMocks());

  it('shows the Support card with its three rows', () => {
    show();
    expect(screen.getByText('SUPPORT')).toBeTruthy();
    for (const title of [
      'Suis-nous sur les réseaux',
      "Noter l'application",
      'Contacter le développeur',
    ]) {
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
    }
  });

  it('opens the composer with one recipient, the subject and an empty body', () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Contacter le développeur' }));
    expect(composeMail).toHaveBeenCalledTimes(1);
    expect(composeMail).toHaveBeenCalledWith({
      recipients: [config.supportEmail],
      subject: 'Message au développeur de Tavrel',
      body: '',
    });
  });

  it.each([
    ['Suis-nous sur les réseaux', config.instagramUrl],
    // Tests run as iOS.
    ["Noter l'application", config.appStoreUrl],
  ])('%s opens %s through the router', (title, url) => {
    show();
    fireEvent.press(screen.getByRole('button', { name: title }));
    // The same router object must come through, not just the right address.
    expect(openExternal).toHaveBeenCalledWith(mockRouter, url);
  });
});

describe('ad preferences row', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // The store outlives each test, so a flag raised by one would still show the card in the next.
    useAdConsentStore.setState(noConsent);
  });

  it('is hidden unless the consent platform requires privacy options', () => {
    // The other two flags are on, to prove that they alone do not bring the card up.
    useAdConsentStore.setState({
      canRequestAds: true,
      personalised: true,
      privacyOptionsRequired: false,
    });
    show();
    expect(screen.queryByText('Préférences publicitaires')).toBeNull();
    expect(screen.queryByText('CONFIDENTIALITÉ')).toBeNull();
  });

  it('shows in its own card under Support once required, and opens the privacy options form', async () => {
    show();
    expect(screen.queryByText('Préférences publicitaires')).toBeNull();
    // The screen is already drawn: the card must follow the store without a new render.
    act(() => useAdConsentStore.setState({ privacyOptionsRequired: true }));
    expect(screen.getByText('CONFIDENTIALITÉ')).toBeTruthy();
    // Matches come in drawing order, so comparing their texts also checks that the privacy card
    // stands below Support.
    const texts = screen.getAllByText(
      /^(SUPPORT|CONFIDENTIALITÉ|Contacter le développeur|Préférences publicitaires)$/,
    );
    expect(texts.map((text) => text.props.children)).toEqual([
      'SUPPORT',
      'Contacter le développeur',
      'CONFIDENTIALITÉ',
      'Préférences publicitaires',
    ]);
    // The form's answer lands in the store after the press.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Préférences publicitaires' })),
    );
    expect(AdsConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
  });
});
