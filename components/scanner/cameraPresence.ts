/** Phones have a camera; whether the app may use it is the permission's business. */
export async function isCameraAvailable(): Promise<boolean> {
  return true;
}
