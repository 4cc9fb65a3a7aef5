// The web build requests no ads, so it has no consent to gather and no privacy options to show.

export function gatherAdsConsent(): Promise<void> {
  return Promise.resolve();
}

export function showAdPrivacyOptions(): Promise<void> {
  return Promise.resolve();
}
