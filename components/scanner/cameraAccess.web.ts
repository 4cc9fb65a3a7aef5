import { t } from '@/i18n';

import type { CameraAccess } from './cameraAccess.types';

/** Once blocked, a browser answers at once without asking: its site settings are where to go. */
export const allowHow: CameraAccess['allowHow'] = (_canAskAgain: boolean) =>
  t('scanner.refused.howBrowser');

/** A page cannot open its browser's site settings: the text says where they are. */
export const openSettings: CameraAccess['openSettings'] = () => false;

/** The shopper comes back with "Réessayer"; the page has not left. */
export const watchReturn: CameraAccess['watchReturn'] = (_back: () => void) => () => undefined;
