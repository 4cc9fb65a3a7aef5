/*
 * Runs the consent flow against a mocked AdsConsent and reads the outcome from useAdConsentStore.
 * Each test sets what the SDK calls answer, calls gatherAdsConsent or showAdPrivacyOptions, then
 * compares the stored fields. Mocks and store are reset before each test, but the module's own
 * record of having started the ad SDK is not, so the order of the tests matters. The last group
 * checks consentRequestOptions alone, without mocks or store.
 */
import MobileAds, { AdsConsent, type AdsConsentInfo } from 'react-native-google-mobile-ads';

import { noConsent, useAdConsentStore } from '@/stores/useAdConsentStore';

import { gatherAdsConsent, showAdPrivacyOptions } from './adsConsent';
import { consentRequestOptions } from './consentRequest';

const consent = jest.mocked(AdsConsent);
const answer = (status: string, canRequestAds: boolean, privacy = 'NOT_REQUIRED') =>
  ({
    status,
    canRequestAds,
    privacyOptionsRequirementStatus: privacy,
    isConsentFormAvailable: true,
  }) as AdsConsentInfo;

/**
 * The two answers most tests use: one that allows no ads yet, and one given by the user, which
 * also requires the privacy options row.
 */
const unanswered = answer('REQUIRED', false, 'UNKNOWN');
const granted = answer('OBTAINED', true, 'REQUIRED');
/**
 * Picks the three data fields, as the store also holds its actions and `toEqual` would trip over
 * them.
 */
const state = () => {
  const { canRequestAds, personalised, privacyOptionsRequired } = useAdConsentStore.getState();
  return { canRequestAds, personalised, privacyOptionsRequired };
};

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the default answers are set again below
  // and a test's override does not leak into the next.
  jest.clearAllMocks();
  useAdConsentStore.setState(noConsent);
  consent.getConsentInfo.mockResolvedValue(unanswered);
  consent.requestInfoUpdate.mockResolvedValue(unanswered);
  consent.loadAndShowConsentFormIfRequired.mockResolvedValue(granted);
  consent.getPurposeConsents.mockResolvedValue('11111111111');
});

describe('gathering consent at launch', () => {
  // First: the SDK is started once per run, and no test before this one may have started it.
  it('keeps ads off while the form is refused or still unanswered', async () => {
    consent.loadAndShowConsentFormIfRequired.mockResolvedValue(unanswered);
    await gatherAdsConsent();
    expect(state()).toEqual(noConsent);
    expect(MobileAds().initialize).not.toHaveBeenCalled();
  });

  it('asks for fresh information, then shows the form, and banners follow the answer', async () => {
    await gatherAdsConsent();
    expect(consent.requestInfoUpdate).toHaveBeenCalledTimes(1);
    expect(consent.loadAndShowConsentFormIfRequired).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the two numbers can be compared. A form never shown
    // falls back to 0, which fails the check.
    const [asked] = consent.requestInfoUpdate.mock.invocationCallOrder;
    const [shown] = consent.loadAndShowConsentFormIfRequired.mock.invocationCallOrder;
    expect(asked).toBeLessThan(shown ?? 0);
    expect(state()).toEqual({
      canRequestAds: true,
      personalised: true,
      privacyOptionsRequired: true,
    });
    // The ad SDK starts only once ads may be requested.
    expect(MobileAds().initialize).toHaveBeenCalled();
  });

  it("uses last run's answer at once, before the network answers", async () => {
    consent.getConsentInfo.mockResolvedValue(granted);
    // Keeps the resolver outside the promise, so the network answer stays pending until the test
    // releases it.
    let answerNow: (info: AdsConsentInfo) => void = () => undefined;
    consent.requestInfoUpdate.mockReturnValue(new Promise((resolve) => (answerNow = resolve)));
    const done = gatherAdsConsent();
    // Lets the promise steps already queued run: the cached answer is read and applied while the
    // update still waits.
    await new Promise((resolve) => setImmediate(resolve));
    expect(state().canRequestAds).toBe(true);
    // The run must finish, or the next test would be handed this same unfinished promise.
    answerNow(granted);
    await done;
  });

  // Without fresh information the function returns before the form; when only the form fails, it
  // has been tried once. Both keep the unanswered state.
  it.each([
    ['no network', 'requestInfoUpdate', noConsent, false],
    ['no form', 'loadAndShowConsentFormIfRequired', noConsent, true],
  ] as const)(
    'swallows a failure (%s) and keeps what is known',
    async (_case, failing, expected, formTried) => {
      consent[failing].mockRejectedValue(new Error('offline'));
      await expect(gatherAdsConsent()).resolves.toBeUndefined();
      expect(state()).toEqual(expected);
      expect(consent.loadAndShowConsentFormIfRequired).toHaveBeenCalledTimes(formTried ? 1 : 0);
    },
  );

  it('reads the answer where the user declined personalised ads as non-personalised', async () => {
    // The status is still OBTAINED after a partial refusal, so ads stay allowed and only the
    // purposes decide on personalisation.
    consent.getPurposeConsents.mockResolvedValue('11000000000');
    await gatherAdsConsent();
    expect(state()).toMatchObject({ canRequestAds: true, personalised: false });
  });

  it('outside the consent regions, requests personalised ads without a form', async () => {
    // Purposes are read only for an OBTAINED status, so the all-granted default set before each
    // test plays no part here.
    const free = answer('NOT_REQUIRED', true);
    consent.requestInfoUpdate.mockResolvedValue(free);
    consent.loadAndShowConsentFormIfRequired.mockResolvedValue(free);
    await gatherAdsConsent();
    expect(state()).toEqual({
      canRequestAds: true,
      personalised: true,
      privacyOptionsRequired: false,
    });
  });

  it('runs once when asked twice at the same time', async () => {
    // The second call receives the promise of the first, still under way.
    await Promise.all([gatherAdsConsent(), gatherAdsConsent()]);
    expect(consent.requestInfoUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('privacy options form', () => {
  it('applies the changed answer', async () => {
    useAdConsentStore.setState({
      canRequestAds: true,
      personalised: true,
      privacyOptionsRequired: true,
    });
    consent.showPrivacyOptionsForm.mockResolvedValue(granted);
    // Fewer purposes than before: personalised turns false while banners stay allowed.
    consent.getPurposeConsents.mockResolvedValue('10000000000');
    await showAdPrivacyOptions();
    expect(state()).toEqual({
      canRequestAds: true,
      personalised: false,
      privacyOptionsRequired: true,
    });
  });

  it('swallows a form that cannot open', async () => {
    consent.showPrivacyOptionsForm.mockRejectedValue(new Error('unavailable'));
    await expect(showAdPrivacyOptions()).resolves.toBeUndefined();
  });
});

describe('debug geography', () => {
  // Without test devices the region is ignored, giving empty options. With them, "eea" in either
  // case gives 1 and "OTHER" gives 4, while an empty or unknown region leaves `debugGeography`
  // out.
  it.each([
    [[], 'EEA', {}],
    [['DEVICE-1'], '', { testDeviceIdentifiers: ['DEVICE-1'] }],
    [
      ['DEVICE-1', 'DEVICE-2'],
      'eea',
      { testDeviceIdentifiers: ['DEVICE-1', 'DEVICE-2'], debugGeography: 1 },
    ],
    [['DEVICE-1'], 'OTHER', { testDeviceIdentifiers: ['DEVICE-1'], debugGeography: 4 }],
    [['DEVICE-1'], 'Mars', { testDeviceIdentifiers: ['DEVICE-1'] }],
  ])('test devices %p, region "%s": %p', (devices, geography, expected) => {
    expect(consentRequestOptions(devices, geography)).toEqual(expected);
  });
});
