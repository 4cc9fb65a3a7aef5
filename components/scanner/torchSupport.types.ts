/** Whether the camera in use has a light, one signature on every platform. */
export interface TorchSupport {
  /**
   * Calls `known` once it is known whether the camera drawn inside `host` (the view around it)
   * has a light it can keep on, and again if the camera changes; returns how to stop.
   */
  watchTorch(host: unknown, known: (available: boolean) => void): () => void;
}
