/*
 * Calls back whenever the app leaves the active state, possibly twice per departure.
 */
import { AppState } from 'react-native';

export function onAppLeave(callback: () => void): void {
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') callback();
  });
}
