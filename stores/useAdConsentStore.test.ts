import { bannerRequestFor, consentFrom, type ConsentInfo } from './useAdConsentStore';

const info = (status: string, canRequestAds: boolean, privacy = 'NOT_REQUIRED'): ConsentInfo => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus: privacy,
});

describe('consent to banner requests', () => {
  const ALL = '11111111111';
  it.each([
    // status, canRequestAds, purposes, expected request
    ['UNKNOWN', false, '', null],
    ['REQUIRED', false, '', null],
    // A stale "obtained" that the platform says may not be used.
    ['OBTAINED', false, ALL, null],
    ['NOT_REQUIRED', true, '', { requestNonPersonalizedAdsOnly: false }],
    ['OBTAINED', true, ALL, { requestNonPersonalizedAdsOnly: false }],
    // Answered but refused the personalised-ads purposes (3 and 4), or storage (1).
    ['OBTAINED', true, '11000000000', { requestNonPersonalizedAdsOnly: true }],
    ['OBTAINED', true, '01111111111', { requestNonPersonalizedAdsOnly: true }],
    ['OBTAINED', true, '111', { requestNonPersonalizedAdsOnly: true }],
    // Outside the TCF (a US state answer): no purpose string, so nothing personal.
    ['OBTAINED', true, '', { requestNonPersonalizedAdsOnly: true }],
    ['REQUIRED', true, ALL, { requestNonPersonalizedAdsOnly: true }],
  ])('%s, canRequestAds %s, purposes "%s": %p', (status, canRequestAds, purposes, expected) => {
    expect(bannerRequestFor(consentFrom(info(status, canRequestAds), purposes))).toEqual(expected);
  });

  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ])('privacy options %s: settings row %s', (privacy, shown) => {
    expect(consentFrom(info('OBTAINED', true, privacy)).privacyOptionsRequired).toBe(shown);
  });
});
