/*
 * Tests the browser variant of deviceLanguages() by putting a stub in place of the global
 * navigator, then feeds its result to appLanguage(). The function reads navigator when called, so
 * a stub set after the import still takes effect. The real property is saved once at load and put
 * back after each test.
 */
import { appLanguage } from './index';
import { deviceLanguages } from './deviceLanguages.web';

/**
 * The whole descriptor is kept rather than the value, so that a getter is restored as a getter.
 */
const real = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * Assignment could fail on a read-only navigator, so the property is redefined. It must stay
 * configurable, or the next stub and the restoring hook would throw.
 */
function withNavigator(languages: readonly string[] | undefined, language: string) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { languages, language },
  });
}

afterEach(() => {
  if (real) Object.defineProperty(globalThis, 'navigator', real);
});

describe("the browser's languages", () => {
  // The list wins when it has entries: 'en-GB' and 'fr-FR' are cut at the hyphen to 'en' and 'fr'.
  // An empty or absent list falls back to the single language, so 'fr-CA' gives 'fr'; an empty
  // language gives one entry with null, not an empty list.
  it.each([
    ['regional tags, in order', ['en-GB', 'fr-FR'], 'en-GB', ['en', 'fr']],
    ['an upper-case tag', ['FR'], 'FR', ['fr']],
    ['no list: the one language', [], 'fr-CA', ['fr']],
    ['no list at all', undefined, 'de', ['de']],
    ['nothing known', [], '', [null]],
  ] as const)('%s', (_, languages, language, codes) => {
    withNavigator(languages, language);
    expect(deviceLanguages().map((locale) => locale.languageCode)).toEqual(codes);
  });

  // Joins both functions: the codes become 'en' then 'fr', and the first has no texts.
  it('lead to French where the browser asks for a language without texts first', () => {
    withNavigator(['en-US', 'fr-FR'], 'en-US');
    expect(appLanguage(deviceLanguages())).toBe('fr');
  });
});
