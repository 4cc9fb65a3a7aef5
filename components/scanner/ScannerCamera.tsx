/*
 * Fills its parent with the back camera and reports each barcode through `onCodeScanned`, its type
 * first passed through `normaliseBarcodeType`.
 */
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { allBarcodeTypes, normaliseBarcodeType } from './barcode';
import type { CameraLayerProps } from './cameraLayer.types';

/**
 * Kept at module level so that each render passes the same settings object.
 */
const scannerSettings = { barcodeTypes: allBarcodeTypes };

export default function ScannerCamera({ torch, onCodeScanned }: CameraLayerProps) {
  // Without a callback this is undefined, so the camera view gets no handler at all.
  const onBarcodeScanned = useMemo(
    () =>
      onCodeScanned
        ? ({ type, data }: BarcodeScanningResult) =>
            onCodeScanned({ type: normaliseBarcodeType(type), data })
        : undefined,
    [onCodeScanned],
  );
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={scannerSettings}
      onBarcodeScanned={onBarcodeScanned}
    />
  );
}
