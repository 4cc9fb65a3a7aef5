/**
 * Calls back when the page is hidden or left, and does nothing without a window.
 */
export function onAppLeave(callback: () => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('pagehide', callback);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') callback();
  });
}
