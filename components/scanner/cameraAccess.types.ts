/** Getting the camera back after a refusal, one signature on every platform. */
export interface CameraAccess {
  /** How to allow the camera here, in the shopper's words; `canAskAgain` false: the system no longer asks. */
  allowHow(canAskAgain: boolean): string;
  /**
   * Opens the place where the camera is allowed, for when the system no longer asks; false
   * where the app cannot open it (a browser's site settings).
   */
  openSettings(): boolean;
  /** Calls `back` when the shopper may have allowed the camera elsewhere; returns how to stop. */
  watchReturn(back: () => void): () => void;
}
