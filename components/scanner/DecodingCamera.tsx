import { useEffect, useState } from 'react';

import type { CameraLayerProps } from './cameraLayer.types';
import ScannerCamera from './ScannerCamera';
import { prepareBarcodeDetector } from './webDetector';

/** The browser's camera, reading codes only once our own copy of the decoder is set up. */
export default function DecodingCamera({ torch, onCodeScanned }: CameraLayerProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    prepareBarcodeDetector().then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return <ScannerCamera torch={torch} onCodeScanned={ready ? onCodeScanned : undefined} />;
}
