import {
  AdsConsentDebugGeography,
  type AdsConsentInfoOptions,
} from 'react-native-google-mobile-ads';

const GEOGRAPHIES: Record<string, AdsConsentDebugGeography> = {
  EEA: AdsConsentDebugGeography.EEA,
  REGULATED_US_STATE: AdsConsentDebugGeography.REGULATED_US_STATE,
  OTHER: AdsConsentDebugGeography.OTHER,
};

/** The debug region applies to the listed test devices only, as the consent platform does. */
export function consentRequestOptions(
  testDevices: readonly string[],
  geography: string,
): AdsConsentInfoOptions {
  if (testDevices.length === 0) return {};
  const debugGeography = GEOGRAPHIES[geography.trim().toUpperCase()];
  return debugGeography === undefined
    ? { testDeviceIdentifiers: [...testDevices] }
    : { testDeviceIdentifiers: [...testDevices], debugGeography };
}
