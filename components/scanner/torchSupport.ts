import type { TorchSupport } from './torchSupport.types';

/**
 * expo-camera tells nothing of the light on phones; a phone's back camera nearly always has one,
 * and on one without, the camera's own code leaves the request unanswered.
 */
export const watchTorch: TorchSupport['watchTorch'] = (
  _host: unknown,
  known: (available: boolean) => void,
) => {
  known(true);
  return () => undefined;
};
