import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { bannerRequestFor, useAdConsentStore } from '@/stores/useAdConsentStore';

import type { BannerViewProps } from './BannerView';

export const bannersShown = true;

/**
 * The ad service's banner with the unit, the format and what the user's consent allows:
 * nothing at all until ads may be requested, non-personalised until personalised ads are granted.
 */
export default function BannerView({ unitId, format }: BannerViewProps) {
  const canRequestAds = useAdConsentStore((state) => state.canRequestAds);
  const personalised = useAdConsentStore((state) => state.personalised);
  const request = bannerRequestFor({ canRequestAds, personalised });
  if (!unitId || !request) return null;
  // A new answer loads a new banner under the new terms, without a restart.
  return (
    <BannerAd
      key={personalised ? 'personalised' : 'non-personalised'}
      unitId={unitId}
      size={BannerAdSize[format]}
      requestOptions={request}
    />
  );
}
