import type { ReactElement } from 'react';

import type { BannerFormat } from '@/constants/Ads';

export type BannerViewProps = { unitId: string | undefined; format: BannerFormat };

/** Whether this platform has an ad service at all; without one the whole ad block is left out. */
export const bannersShown: boolean = false;

/**
 * Web (and any platform without the ad library): no banner, and no empty box in its place.
 * Nothing is fetched from any ad network.
 */
export default function BannerView(_props: BannerViewProps): ReactElement | null {
  return null;
}
