// Everything that needs expo-camera, loaded on demand as one module.
export { Camera } from 'expo-camera';
export { default as ScannerCamera } from './ScannerCamera';
