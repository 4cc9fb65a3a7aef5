import { View } from 'react-native';

import type { BannerFormat } from '@/constants/Ads';

export type BannerViewProps = { unitId: string | undefined; format: BannerFormat };

/** Points taken by each banner format on a phone. */
export const bannerBoxes: Record<BannerFormat, { width: number; height: number }> = {
  LARGE_BANNER: { width: 320, height: 100 },
  BANNER: { width: 320, height: 50 },
};

/**
 * Web (and any platform without the ad library): an empty area of the banner's size,
 * so the page is laid out as on a phone. Nothing is fetched from any ad network.
 */
export default function BannerView({ format }: BannerViewProps) {
  return (
    <View testID="banner-placeholder" importantForAccessibility="no" style={bannerBoxes[format]} />
  );
}
