import type { ImperativeRouter } from 'expo-router';

/** Web addresses pushed through the router are handed to the system; failures are not reported. */
export function openExternal(router: Pick<ImperativeRouter, 'push'>, url: string): void {
  try {
    router.push(url as never);
  } catch {
    // A page the system cannot open is not reported.
  }
}
