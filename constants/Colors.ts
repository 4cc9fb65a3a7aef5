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
  /** A favourite's star, in the history and on the product screen. */
  favourite: '#E8A317',
} as const;

// Raised contrast, when the system asks for it: the same hues, toned so that every text
// reaches WCAG AA on the backgrounds it sits on. The palettes above stay as they are.
export const RaisedDefaultTheme: Theme = {
  ...DefaultTheme,
  colors: {
    primary: '#2A7550',
    background: '#F5F5F5',
    card: '#FFFFFF',
    text: '#000000',
    border: '#696969',
    notification: '#C12937',
  },
};

export const RaisedDarkTheme: Theme = {
  ...DarkTheme,
  colors: {
    primary: '#059669',
    background: '#000000',
    card: '#1C1C1C',
    text: '#FFFFFF',
    border: '#BDBDBD',
    notification: '#DF6571',
  },
};

export const raisedTabTintColors = {
  light: { tint: '#2A7550' },
  dark: { tint: '#3FAF78' },
} as const;

// Our own, not the navigator's: its grey is too faint for the labels of the other tabs.
export const inactiveTabTintColors = {
  light: { tint: '#696969' },
  dark: { tint: '#8E8E8F' },
} as const;

/** The not-found page's link: the app's link blue in the standard mode, darker or lighter when raised. */
export const linkColors = {
  standard: '#2e78b7',
  raised: { light: '#2A6DA7', dark: '#4792D1' },
} as const;

/** The active palette: only "dark" picks the dark one. */
export function paletteFor(scheme: ColorSchemeName, raised = false): Theme {
  if (raised) return scheme === 'dark' ? RaisedDarkTheme : RaisedDefaultTheme;
  return scheme === 'dark' ? DarkTheme : DefaultTheme;
}

export function tabTintFor(scheme: ColorSchemeName, raised = false): string {
  const table = raised ? raisedTabTintColors : tabTintColors;
  return (scheme === 'dark' ? table.dark : table.light).tint;
}

export function inactiveTabTintFor(scheme: ColorSchemeName): string {
  return (scheme === 'dark' ? inactiveTabTintColors.dark : inactiveTabTintColors.light).tint;
}

export function linkColorFor(scheme: ColorSchemeName, raised = false): string {
  if (!raised) return linkColors.standard;
  return scheme === 'dark' ? linkColors.raised.dark : linkColors.raised.light;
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
