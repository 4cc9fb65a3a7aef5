import { AppState, Linking } from 'react-native';

import { t } from '@/i18n';

import type { CameraAccess } from './cameraAccess.types';

export const allowHow: CameraAccess['allowHow'] = (canAskAgain: boolean) =>
  canAskAgain ? t('scanner.refused.howPhone') : t('scanner.refused.howPhoneSettings');

/** The app's own page of the phone's settings, where the camera is switched on. */
export const openSettings: CameraAccess['openSettings'] = () => {
  void Linking.openSettings().catch(() => undefined);
  return true;
};

/** Back in the app, from its settings most often: the answer may have changed there. */
export const watchReturn: CameraAccess['watchReturn'] = (back: () => void) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') back();
  });
  return () => subscription.remove();
};
