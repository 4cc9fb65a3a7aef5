import type { Href } from 'expo-router';
import { t } from '@/i18n';

/**
 * Every address the app opens, in one place, checked against the route files (typed routes).
 * The short forms without groups are the ones the browser shows.
 */
export const routes = {
  /** The start route: it sends a plain launch on to the history (or the welcome slides). */
  start: '/',
  /** The history list, named with its groups: "/" alone is the start route. */
  history: '/(tabs)/(activity)',
  scanner: '/scanner',
  settings: '/settings',
  rules: '/rules',
  notation: '/notation',
  onboarding: '/onboarding',
} as const satisfies Record<string, Href>;

/** A halal certifier's page: what it publishes, with the sources. */
export const certifierRoute = (id: string) => ({ pathname: '/certifier', params: { id } }) as const;

/**
 * A label to photograph or type: for the product with this code, or for a product of its own.
 * From the product's own page (`onProduct`), that page is gone back to once the label is judged.
 */
export const labelRoute = (code?: string, onProduct = false) =>
  code === undefined
    ? ({ pathname: '/label' } as const)
    : ({ pathname: '/label', params: onProduct ? { code, back: '1' } : { code } } as const);

/** The product screen for a stored or missing report. */
export const productRoute = (id: string) => ({ pathname: '/product', params: { id } }) as const;

const TITLED_SCREENS = [
  'history',
  'scanner',
  'settings',
  'rules',
  'notation',
  'certifier',
  'onboarding',
  'notFound',
  'label',
] as const;

type TitledScreen = (typeof TITLED_SCREENS)[number];

/** What each screen is called: its header (where it has one) and the page's title, from the catalogue. */
export const screenTitles = Object.defineProperties(
  {},
  Object.fromEntries(
    TITLED_SCREENS.map((screen) => [
      screen,
      { enumerable: true, get: () => t(`common.titles.${screen}`) },
    ]),
  ),
) as Readonly<Record<TitledScreen, string>>;
