import { Camera } from 'expo-camera';

import type { CameraPermission } from './cameraLayer.types';

/** Asks for the camera; the platform may ask the user. Only "granted" counts. */
export function getBarCodeScannerPermissions(): Promise<CameraPermission> {
  return Camera.requestCameraPermissionsAsync();
}
