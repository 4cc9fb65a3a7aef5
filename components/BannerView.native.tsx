import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { BannerViewProps } from './BannerView';

/** The ad service's banner, given the unit and the format only: no request options, no handlers. */
export default function BannerView({ unitId, format }: BannerViewProps) {
  if (!unitId) return null;
  return <BannerAd unitId={unitId} size={BannerAdSize[format]} />;
}
