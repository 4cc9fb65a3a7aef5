import type { ReactNode } from 'react';

import { t } from '@/i18n';

import CameraUnavailable from './CameraUnavailable';

/** No camera on this device (a desktop browser, most often): not a refusal, nothing to allow. */
export default function CameraMissing({ children }: { children?: ReactNode }) {
  return (
    <CameraUnavailable title={t('scanner.noCamera.title')} text={t('scanner.noCamera.text')}>
      {children}
    </CameraUnavailable>
  );
}
