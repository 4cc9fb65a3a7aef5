/*
 * Finds the ad unit id for a platform and placement in the build settings, and maps a size name to
 * a banner format.
 */
import { config } from './config';

export type AdPlacement = 'activity' | 'xray';
export type AdPlatform = 'ios' | 'android';

export const adUnits: Record<AdPlatform, Record<AdPlacement, string>> = config.adUnits;

/** Phones only: other platforms have no ad unit. */
export function adUnitFor(platform: string, placement: string): string | undefined {
  if (platform !== 'ios' && platform !== 'android') return undefined;
  return placement === 'activity' || placement === 'xray'
    ? adUnits[platform][placement]
    : undefined;
}

export type BannerFormat = 'LARGE_BANNER' | 'BANNER';

/**
 * Only 'large', also the default, gives LARGE_BANNER.
 */
export function bannerFormatFor(size: string = 'large'): BannerFormat {
  return size === 'large' ? 'LARGE_BANNER' : 'BANNER';
}
