/**
 * Defines the kit's design steps for spacing, text, corners and pictures, and bundles them into
 * the one object that the provider hands out. The key types are derived from these tables, so
 * adding a step here makes its name valid in component props.
 */
export const space = { none: 0, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, '2xl': 32 } as const;
export const fontSizes = { xs: 12, sm: 14, md: 16, lg: 18, xl: 20, '2xl': 24, '3xl': 30 } as const;
export const lineHeights = {
  xs: 16,
  sm: 20,
  md: 24,
  lg: 26,
  xl: 28,
  '2xl': 32,
  '3xl': 38,
} as const;
export const radii = { none: 0, sm: 4, md: 6, lg: 8, xl: 12, '2xl': 16, full: 9999 } as const;
// Size steps count 4-point units, as in most UI kits: step 16 is 64 points.
export const sizeStep = (step: number) => step * 4;
/**
 * With four points to a step, sm comes to 64 and md to 80.
 */
export const imageSizes = {
  '2xs': 24,
  xs: 40,
  sm: sizeStep(16),
  md: sizeStep(20),
  lg: 96,
  xl: 128,
} as const;

export type Space = keyof typeof space;
export type FontSize = keyof typeof fontSizes;
export type Radius = keyof typeof radii;
export type ImageSize = keyof typeof imageSizes;

export const scales = { space, fontSizes, lineHeights, radii, imageSizes };
export type Scales = typeof scales;
