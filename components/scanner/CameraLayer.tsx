import { lazy, Suspense } from 'react';

import Loading from '@/components/Loading';

import type { CameraLayerProps } from './cameraLayer.types';

export { getBarCodeScannerPermissions } from './cameraPermission';
export { isCameraAvailable } from './cameraPresence';

// The camera comes when the scanner first opens, not with the first screen.
const ScannerCamera = lazy(() =>
  import('./cameraModule').then((camera) => ({ default: camera.ScannerCamera })),
);

export default function CameraLayer(props: CameraLayerProps) {
  return (
    <Suspense fallback={<Loading />}>
      <ScannerCamera {...props} />
    </Suspense>
  );
}
