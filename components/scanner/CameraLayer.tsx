// Phones: the camera reads codes natively.
export { default } from './ScannerCamera';
export { getBarCodeScannerPermissions } from './cameraPermission';
export type { CameraLayerProps, ScannedCode } from './cameraLayer.types';
