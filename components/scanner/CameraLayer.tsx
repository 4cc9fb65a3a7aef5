/*
 * Fills its parent with the camera, showing a loading view until the lazily imported module
 * arrives, and tells the caller whether a torch is available.
 */
import { lazy, Suspense, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import Loading from '@/components/Loading';

import type { CameraLayerProps } from './cameraLayer.types';
import { watchTorch } from './torchSupport';

export { getBarCodeScannerPermissions, getCameraPermission } from './cameraPermission';
export { isCameraAvailable } from './cameraPresence';

// The camera comes when the scanner first opens, not with the first screen.
const ScannerCamera = lazy(() =>
  import('./cameraModule').then((camera) => ({ default: camera.ScannerCamera })),
);

export default function CameraLayer({ onTorchKnown, ...props }: CameraLayerProps) {
  const host = useRef<View>(null);
  // The host view sits outside Suspense, so its ref is set even while the camera loads. A new
  // onTorchKnown starts another watch, so callers do best to keep it stable.
  useEffect(
    () => watchTorch(host.current, (available) => onTorchKnown?.(available)),
    [onTorchKnown],
  );
  return (
    <View ref={host} style={StyleSheet.absoluteFill}>
      <Suspense fallback={<Loading />}>
        <ScannerCamera {...props} />
      </Suspense>
    </View>
  );
}
