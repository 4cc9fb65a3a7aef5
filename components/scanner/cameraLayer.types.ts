export type ScannedCode = { type: string; data: string };

export type CameraLayerProps = {
  torch: boolean;
  /** Left out while a code is being handled: the camera then reports nothing. */
  onCodeScanned?: (code: ScannedCode) => void;
};

export type CameraPermission = { status: string };
