import type { TorchSupport } from './torchSupport.types';

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean | boolean[] };

/** The track's own word: a light it can switch on. Browsers without capabilities have none to offer. */
function trackHasTorch(video: HTMLVideoElement): boolean | null {
  const stream = video.srcObject;
  if (!(stream instanceof MediaStream)) return null;
  const [track] = stream.getVideoTracks();
  if (!track) return null;
  const torch = (track.getCapabilities?.() as TorchCapabilities | undefined)?.torch;
  return torch === true || (Array.isArray(torch) && torch.includes(true));
}

/** The camera's video comes once its module has loaded; each new stream is looked at when it plays. */
export const watchTorch: TorchSupport['watchTorch'] = (
  host: unknown,
  known: (available: boolean) => void,
) => {
  if (!(host instanceof HTMLElement)) return () => undefined;
  const look = (video: HTMLVideoElement | null) => {
    const has = video ? trackHasTorch(video) : null;
    if (has !== null) known(has);
  };
  look(host.querySelector('video'));
  // Media events do not bubble: caught on their way down instead.
  const onMetadata = (event: Event) => {
    if (event.target instanceof HTMLVideoElement) look(event.target);
  };
  host.addEventListener('loadedmetadata', onMetadata, true);
  return () => host.removeEventListener('loadedmetadata', onMetadata, true);
};
