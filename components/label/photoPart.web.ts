import type { LabelPhotoPart } from '@/service/analyse';

import type { ShrunkPhoto } from './labelPhoto.types';

/** Browsers: the form takes a Blob, made from the JPEG the canvas wrote. */
export function photoPart(photo: ShrunkPhoto): LabelPhotoPart {
  const raw = atob(photo.base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}
