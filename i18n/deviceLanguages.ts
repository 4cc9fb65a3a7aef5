import { getLocales } from 'expo-localization';

/** The device's languages, most wanted first, as language codes (null where unknown). */
export function deviceLanguages(): readonly { languageCode: string | null }[] {
  return getLocales();
}
