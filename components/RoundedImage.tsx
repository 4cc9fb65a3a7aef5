import { useTheme } from 'expo-router';
import { useState } from 'react';

import { t } from '@/i18n';

import { Image, imageSizes, Skeleton, type ImageSize } from './ui';

/** Only web addresses are loaded: a report must not make the app open local files or other schemes. */
export function isLoadableAddress(src: unknown): src is string {
  return typeof src === 'string' && /^https?:\/\/\S+$/i.test(src);
}

export default function RoundedImage({
  src,
  size = 'md',
  alt = t('common.picture'),
}: {
  src?: string | null;
  size?: ImageSize;
  /** What the picture shows, for screen readers; "" where the text beside it already says. */
  alt?: string;
}) {
  const { colors } = useTheme();
  // The address that failed to load; another address gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  if (!isLoadableAddress(src) || failed === src) {
    // The size the picture would have, so that rows with and without one line up.
    const side = imageSizes[size];
    return (
      <Skeleton
        testID="rounded-image-placeholder"
        width={side}
        height={side}
        radius={side / 2}
        color={colors.border}
      />
    );
  }
  return (
    <Image
      source={{ uri: src }}
      size={size}
      alt={alt}
      testID="rounded-image"
      onError={() => setFailed(src)}
      style={{ borderRadius: 100, width: imageSizes[size], height: imageSizes[size] }}
    />
  );
}
