// Everything that needs expo-camera, loaded on demand as one chunk: the bundle the first screen waits for stays without it.
export { Camera } from 'expo-camera';
export { default as ScannerCamera } from './DecodingCamera';
