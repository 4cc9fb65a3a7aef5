/*
 * Fills `CameraUnavailable` with the wording for a refused permission and passes any children
 * through beneath it.
 */
import type { ReactNode } from 'react';

import CameraUnavailable from './CameraUnavailable';

export default function PermissionRefused({ children }: { children?: ReactNode }) {
  return (
    <CameraUnavailable
      title="Permission requise"
      text="Tavrel a besoin d'utiliser ta caméra pour scanner tes produits."
    >
      {children}
    </CameraUnavailable>
  );
}
