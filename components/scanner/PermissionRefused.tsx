import type { ReactNode } from 'react';

import { t } from '@/i18n';

import CameraUnavailable from './CameraUnavailable';

export default function PermissionRefused({ children }: { children?: ReactNode }) {
  return (
    <CameraUnavailable title={t('scanner.refused.title')} text={t('scanner.refused.text')}>
      {children}
    </CameraUnavailable>
  );
}
