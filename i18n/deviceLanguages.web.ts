// The browser's own list: expo-localization's web locales format numbers in each language to
// fill in separators the app does not use, loading the browser's locale data at launch.
/** The device's languages, most wanted first, as language codes (null where unknown). */
export function deviceLanguages(): readonly { languageCode: string | null }[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.map((tag) => ({ languageCode: tag ? tag.split('-')[0]!.toLowerCase() : null }));
}
