import { create } from 'zustand';

/** What the consent platform answered, in the shape the ad library reports it. */
export type ConsentInfo = {
  status: string;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: string;
};

export type AdConsent = {
  /** False until the consent platform says ads may be requested (and on the web). */
  canRequestAds: boolean;
  /** True only where consent is not needed or the user granted personalised ads. */
  personalised: boolean;
  /** The user must be able to reopen the form: the settings show their row. */
  privacyOptionsRequired: boolean;
};

export const noConsent: AdConsent = {
  canRequestAds: false,
  personalised: false,
  privacyOptionsRequired: false,
};

// TCF purposes personalised ads rest on: store on the device, build an ads profile, select personalised ads.
const PERSONALISED_PURPOSES = [1, 3, 4];

/**
 * `purposeConsents` is the TCF purpose string ("1" at position n-1 when purpose n is granted).
 * An answered form ("OBTAINED") may still be a refusal, so the purposes decide.
 */
export function consentFrom(info: ConsentInfo, purposeConsents = ''): AdConsent {
  const granted =
    info.status === 'NOT_REQUIRED' ||
    (info.status === 'OBTAINED' &&
      PERSONALISED_PURPOSES.every((purpose) => purposeConsents[purpose - 1] === '1'));
  return {
    canRequestAds: info.canRequestAds === true,
    personalised: info.canRequestAds === true && granted,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
  };
}

export type BannerRequest = { readonly requestNonPersonalizedAdsOnly: boolean };

// Shared objects, so a banner drawn again is not handed new options.
const PERSONALISED: BannerRequest = Object.freeze({ requestNonPersonalizedAdsOnly: false });
const NON_PERSONALISED: BannerRequest = Object.freeze({ requestNonPersonalizedAdsOnly: true });

/** Request options of every banner; null: no banner may be requested. */
export function bannerRequestFor(
  consent: Pick<AdConsent, 'canRequestAds' | 'personalised'>,
): BannerRequest | null {
  if (!consent.canRequestAds) return null;
  return consent.personalised ? PERSONALISED : NON_PERSONALISED;
}

type AdConsentState = AdConsent & { setConsent: (consent: AdConsent) => void };

// Not persisted: the consent platform keeps the user's answer itself and reports it at every launch.
export const useAdConsentStore = create<AdConsentState>()((set) => ({
  ...noConsent,
  setConsent: (consent) => set(consent),
}));
