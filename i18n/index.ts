import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { deviceLanguages } from './deviceLanguages';
import { fr } from './fr';

export const resources = { fr: { translation: fr } } as const;

type Language = keyof typeof resources;

/** The device's first language the app has texts for; French otherwise. */
export function appLanguage(
  locales: readonly { languageCode: string | null }[] = deviceLanguages(),
): Language {
  for (const { languageCode } of locales)
    if (languageCode !== null && Object.hasOwn(resources, languageCode))
      return languageCode as Language;
  return 'fr';
}

export const i18n = createInstance();

// Synchronous: the texts are bundled, so the first frame already has them.
void i18n.use(initReactI18next).init({
  resources,
  lng: appLanguage(),
  fallbackLng: 'fr',
  initAsync: false,
  // React escapes what it renders; the share text and mails are plain text.
  interpolation: { escapeValue: false },
  returnNull: false,
});

// A long list asks for the same few texts at every row it draws: a text asked for by its key
// alone is looked up once per language.
const plain = new Map<string, string>();
let plainFor = i18n.language;

const lookUp = i18n.t.bind(i18n) as unknown as (...args: unknown[]) => unknown;

export const t = ((...args: unknown[]) => {
  const [key] = args;
  if (args.length !== 1 || typeof key !== 'string') return lookUp(...args);
  if (plainFor !== i18n.language) {
    plain.clear();
    plainFor = i18n.language;
  }
  let text = plain.get(key);
  if (text === undefined) {
    text = String(lookUp(key));
    plain.set(key, text);
  }
  return text;
}) as unknown as typeof i18n.t;
export { useTranslation } from 'react-i18next';
