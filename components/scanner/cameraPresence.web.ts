/**
 * Whether the browser lists any camera. It lists the kinds of device even before access is
 * granted, so this asks nobody; without mediaDevices (an insecure page) there is no camera to use.
 */
export async function isCameraAvailable(): Promise<boolean> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.enumerateDevices) return false;
  return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
}
