/**
 * The fonts the root layout waits for before the first frame, as the web
 * export names them (Metro's asset path with the file's MD5). Both web
 * document templates preload them, so they download alongside the entry
 * script instead of after it has run; components/documentRoot.test.tsx keeps
 * the names in step with the files.
 */
export const PRELOADED_FONTS = [
  '/assets/assets/fonts/SpaceMono-Regular.59c83e1fe244568db558bab69755a6dd.ttf',
  '/assets/assets/fonts/MaterialCommunityIcons-subset.f14cca595156e36b46382126be3e2930.ttf',
] as const;
