import type { CameraPermission } from './cameraLayer.types';

/** Asks for the camera; the platform may ask the user. Only "granted" counts. */
export async function getBarCodeScannerPermissions(): Promise<CameraPermission> {
  const { Camera } = await import('./cameraModule');
  return Camera.requestCameraPermissionsAsync();
}

/** Where the camera's access stands now, without asking the user anything. */
export async function getCameraPermission(): Promise<CameraPermission> {
  const { Camera } = await import('./cameraModule');
  return Camera.getCameraPermissionsAsync();
}
