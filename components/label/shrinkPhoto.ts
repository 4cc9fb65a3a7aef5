import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ShrunkPhoto } from './labelPhoto.types';

/** What the service is sent at most: OCR reads a label as well at this size, and it uploads fast. */
export const MAX_BYTES = 1_000_000;
/** Print stays readable at this long side; a phone's 12-megapixel photo is twice that. */
export const MAX_SIDE = 2000;

/** The long side and JPEG quality of each try, until the photo is small enough. */
export function shrinkSteps(width: number, height: number): { side: number; quality: number }[] {
  const long = Math.max(width, height);
  const steps: { side: number; quality: number }[] = [];
  for (const side of [MAX_SIDE, 1600, 1200])
    for (const quality of [0.8, 0.6]) steps.push({ side: Math.min(long, side), quality });
  return steps;
}

/** Bytes of the data a base64 text holds. */
export const base64Bytes = (b64: string) =>
  Math.floor((b64.length * 3) / 4) - (b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0);

/** The photo as a JPEG of at most MAX_BYTES (the last try's, should none fit). */
export async function shrinkPhoto(
  uri: string,
  width: number,
  height: number,
): Promise<ShrunkPhoto> {
  let last: ShrunkPhoto | undefined;
  for (const { side, quality } of shrinkSteps(width, height)) {
    const context = ImageManipulator.manipulate(uri);
    if (Math.max(width, height) > side)
      context.resize(
        width >= height ? { width: side, height: null } : { width: null, height: side },
      );
    const image = await context.renderAsync();
    const saved = await image.saveAsync({
      compress: quality,
      format: SaveFormat.JPEG,
      base64: true,
    });
    const base64 = saved.base64 ?? '';
    last = {
      uri: saved.uri,
      base64,
      bytes: base64Bytes(base64),
      width: saved.width,
      height: saved.height,
    };
    if (last.bytes <= MAX_BYTES) return last;
  }
  return last!;
}
