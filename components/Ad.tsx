import { useTheme } from 'expo-router';
import { Platform, StyleSheet } from 'react-native';

import { adUnitFor, bannerFormatFor } from '@/constants/Ads';
import { t } from '@/i18n';

import BannerView, { bannersShown } from './BannerView';
import { Text, useScales, VStack } from './ui';

export type AdProps = {
  /** The placement key ("activity" or "xray"), not an ad unit identifier. */
  unitId: string;
  /** "large" (the default) for the large banner; anything else for the standard banner. */
  size?: string;
};

/**
 * The caption "Publicité" above one banner of the platform's unit for the placement; nothing
 * where no banner can be shown (the web build), rather than a caption over an empty box.
 */
export default function Ad({ unitId, size = 'large' }: AdProps) {
  const { colors } = useTheme();
  const { space } = useScales();
  if (!bannersShown) return null;
  const indent = { marginHorizontal: space.md };
  return (
    <VStack testID={`ad-${unitId}-${size}`} space="xs">
      <Text size="sm" color={colors.border} style={indent}>
        {t('common.ad')}
      </Text>
      <VStack style={[indent, styles.banner]}>
        <BannerView unitId={adUnitFor(Platform.OS, unitId)} format={bannerFormatFor(size)} />
      </VStack>
    </VStack>
  );
}

const styles = StyleSheet.create({
  banner: { alignItems: 'center' },
});
