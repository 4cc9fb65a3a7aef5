import MobileAds, {
  AdsConsent,
  AdsConsentStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import { config } from '@/constants/config';
import { consentFrom, useAdConsentStore } from '@/stores/useAdConsentStore';

import { consentRequestOptions } from './consentRequest';

let started = false;

async function apply(info: AdsConsentInfo): Promise<void> {
  const purposes =
    info.status === AdsConsentStatus.OBTAINED
      ? await AdsConsent.getPurposeConsents().catch(() => '')
      : '';
  const consent = consentFrom(info, purposes);
  useAdConsentStore.getState().setConsent(consent);
  if (consent.canRequestAds && !started) {
    started = true;
    MobileAds()
      .initialize()
      .catch(() => undefined);
  }
}

let gathering: Promise<void> | null = null;

/**
 * Launch step, once the first screen is drawn: last run's answer first (no network, so banners
 * need not wait), then fresh consent information and the form where it is required.
 * Every failure is swallowed; the answer known so far stays.
 */
export function gatherAdsConsent(): Promise<void> {
  gathering ??= (async () => {
    try {
      await apply(await AdsConsent.getConsentInfo());
    } catch {
      // Nothing cached yet: banners wait for the fresh answer.
    }
    try {
      await apply(
        await AdsConsent.requestInfoUpdate(
          consentRequestOptions(config.adsConsentTestDevices, config.adsConsentDebugGeography),
        ),
      );
    } catch {
      return; // Offline: no form can be loaded either.
    }
    try {
      await apply(await AdsConsent.loadAndShowConsentFormIfRequired());
    } catch {
      // Form unavailable: the user is asked again at the next launch.
    }
  })().finally(() => {
    gathering = null;
  });
  return gathering;
}

/** The settings row: the user changes their answer; banners follow it at once. */
export function showAdPrivacyOptions(): Promise<void> {
  return AdsConsent.showPrivacyOptionsForm()
    .then(apply)
    .catch(() => undefined);
}
