import { Alert } from 'react-native';

import type { AlertButton, AlertPlatform } from './alert.types';

/**
 * The platform dialog. Not dismissable by tapping outside: a button must answer it.
 * Being modal, it keeps the user on the screen that showed it, so there is nothing to dismiss.
 */
export const showAlert = ((
  title: string,
  message: string,
  buttons: AlertButton[],
): (() => void) => {
  Alert.alert(title, message, buttons, { cancelable: false });
  return () => undefined;
}) satisfies AlertPlatform['showAlert'];
