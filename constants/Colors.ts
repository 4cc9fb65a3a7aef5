import { DefaultTheme as NavigationDefaultTheme, type Theme } from 'expo-router';
import type { ColorValue } from 'react-native';

// The device may also say 'unspecified' or nothing at all.
export type ColorSchemeName = string | null | undefined;

export const DefaultTheme: Theme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    primary: '#3FAF78',
    background: '#F5F5F5',
    card: '#FFFFFF',
    text: '#000000',
    border: '#A7A7A7',
    notification: '#db5461',
  },
};

// `dark` stays false on purpose: the navigators keep their light-mode chrome
// and take only the colours below.
export const DarkTheme: Theme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    primary: '#059669',
    background: '#000000',
    card: '#1C1C1C',
    text: '#F7F7F7',
    border: '#A7A7A7',
    notification: '#db5461',
  },
};

export const tabTintColors = {
  light: { tint: '#3FAF78' },
  dark: { tint: '#3FAF78' },
} as const;

export const additionalColors = {
  suspect: '#ED7185',
  doubt: '#FEE6B5',
  dividerLight: '#ccc',
} as const;

/** The active palette: only "dark" picks the dark one. */
export function paletteFor(scheme: ColorSchemeName): Theme {
  return scheme === 'dark' ? DarkTheme : DefaultTheme;
}

export function tabTintFor(scheme: ColorSchemeName): string {
  return (scheme === 'dark' ? tabTintColors.dark : tabTintColors.light).tint;
}

export function dividerColorFor(scheme: ColorSchemeName, palette: Theme): ColorValue {
  return scheme === 'dark' ? palette.colors.card : additionalColors.dividerLight;
}

/** Verdict badges count a missing appearance as light. */
export function labelAppearanceFor(scheme: ColorSchemeName): 'light' | 'dark' {
  return scheme === 'dark' ? 'dark' : 'light';
}

/** Nutrient pictures are the one place where a missing appearance counts as dark. */
export function nutrientVariantFor(scheme: ColorSchemeName): 'light' | 'dark' {
  return scheme === 'light' ? 'light' : 'dark';
}
