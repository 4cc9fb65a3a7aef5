import type { ImperativeRouter } from 'expo-router';

/**
 * In a browser the router hands web addresses to the page itself, which then
 * leaves the app; a new tab keeps the app open, as a phone does. Failures are
 * not reported.
 */
export function openExternal(_router: Pick<ImperativeRouter, 'push'>, url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // A page the browser cannot open is not reported.
  }
}
