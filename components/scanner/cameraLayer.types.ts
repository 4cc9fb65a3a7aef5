export type ScannedCode = { type: string; data: string };

export type CameraLayerProps = {
  torch: boolean;
  /** Left out while a code is being handled: the camera then reports nothing. */
  onCodeScanned?: (code: ScannedCode) => void;
  /** Whether the camera in use has a light, once that is known. */
  onTorchKnown?: (available: boolean) => void;
};

/** `canAskAgain` false: the system will not ask the shopper again (only its settings can allow it). */
export type CameraPermission = { status: string; canAskAgain?: boolean };
