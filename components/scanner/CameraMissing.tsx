import type { ReactNode } from 'react';

import CameraUnavailable from './CameraUnavailable';

/** No camera on this device (a desktop browser, most often): not a refusal, nothing to allow. */
export default function CameraMissing({ children }: { children?: ReactNode }) {
  return (
    <CameraUnavailable
      title="Aucune caméra trouvée"
      text="Tavrel n'a trouvé aucune caméra sur cet appareil. Tu peux saisir le code-barres à la main."
    >
      {children}
    </CameraUnavailable>
  );
}
