import type { ReactNode } from 'react';

import CameraUnavailable from './CameraUnavailable';
import { t } from '@/i18n';

export default function PermissionRefused({ children }: { children?: ReactNode }) {
  return (
    <CameraUnavailable title={t('scanner.refused.title')} text={t('scanner.refused.text')}>
      {children}
    </CameraUnavailable>
  );
}
