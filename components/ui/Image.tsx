import { Image as RNImage, type ImageProps as RNImageProps } from 'react-native';

import type { ImageSize } from './scales';
import { useScales } from './UIProvider';

export type ImageProps = Omit<RNImageProps, 'alt'> & { size?: ImageSize; alt: string };

/** Pictures always carry an alternative text for screen readers. */
export function Image({ size = 'md', alt, style, ...props }: ImageProps) {
  const px = useScales().imageSizes[size];
  return (
    <RNImage
      accessible
      accessibilityLabel={alt}
      accessibilityRole="image"
      alt={alt}
      style={[{ width: px, height: px }, style]}
      {...props}
    />
  );
}
