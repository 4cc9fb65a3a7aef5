import { Image as RNImage, type ImageProps as RNImageProps } from 'react-native';

import type { ImageSize } from './scales';
import { useScales } from './UIProvider';

export type ImageProps = Omit<RNImageProps, 'alt'> & { size?: ImageSize; alt: string };

/**
 * Pictures always carry an alternative text for screen readers; an empty one marks a picture
 * that only repeats the text beside it, which screen readers then skip.
 */
export function Image({ size = 'md', alt, style, ...props }: ImageProps) {
  const px = useScales().imageSizes[size];
  const a11y =
    alt === ''
      ? ({
          accessible: false,
          accessibilityElementsHidden: true,
          importantForAccessibility: 'no-hide-descendants',
          'aria-hidden': true,
        } as const)
      : ({ accessible: true, accessibilityLabel: alt, accessibilityRole: 'image' } as const);
  return <RNImage {...a11y} alt={alt} style={[{ width: px, height: px }, style]} {...props} />;
}
