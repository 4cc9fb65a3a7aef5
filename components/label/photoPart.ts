import type { LabelPhotoPart } from '@/service/analyse';

import type { ShrunkPhoto } from './labelPhoto.types';

/** Phones: the form takes the file itself, by its address. */
export const photoPart = (photo: ShrunkPhoto): LabelPhotoPart => ({
  uri: photo.uri,
  name: 'etiquette.jpg',
  type: 'image/jpeg',
});
