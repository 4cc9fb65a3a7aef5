import type { ReactNode } from 'react';
import Svg from 'react-native-svg';

import type { IllustrationProps } from './types';

type Props = IllustrationProps & {
  viewBox: string;
  /** What the picture shows, read out by screen readers. */
  label: string;
  children: ReactNode;
};

// Every illustration is one picture for assistive technology, drawn in its own frame.
export default function IllustrationFrame({ width, height, viewBox, label, children }: Props) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox={viewBox}
      fill="none"
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {children}
    </Svg>
  );
}
