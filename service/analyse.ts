import { config } from '@/constants/config';
import type { ProductReport } from '@/stores/productReport';

import { HttpError, createHttpClient, http, type HttpClient } from './client';

/** What the service answers for a label: a report without a product, the language it read. */
export type LabelAnswer = Omit<ProductReport, 'productId'> & {
  productId?: string;
  lang?: string;
  ocrText?: string;
  confidence?: number;
};

export type LabelPhotoPart = Blob | { uri: string; name: string; type: string };

/** A photo is read on the service after its upload: longer than a barcode's answer. */
export const PHOTO_TIMEOUT_MS = 45_000;
const photoClient = createHttpClient(`${config.apiOrigin}/api`, { timeoutMs: PHOTO_TIMEOUT_MS });

/** The service read the photo and found no text on it (a picture of something else). */
export const noTextIn = (error: unknown) => error instanceof HttpError && error.status === 422;

function labelAnswer(answer: unknown): LabelAnswer {
  const shaped =
    typeof answer === 'object' &&
    answer !== null &&
    Array.isArray((answer as { tavrelLabels?: unknown }).tavrelLabels);
  if (!shaped) throw new HttpError('Answer is not a label report');
  return answer as LabelAnswer;
}

/** POST /analyse: the verdict on a label text typed, pasted or corrected. */
export async function analyseText(
  body: { text: string; lang?: string; productId?: string },
  client: HttpClient = http,
): Promise<LabelAnswer> {
  return labelAnswer(await client.post('/analyse', body));
}

/** POST /analyse/photo: the text read from a label photo, and its verdict. */
export async function analysePhoto(
  photo: LabelPhotoPart,
  productId: string | undefined,
  client: HttpClient = photoClient,
): Promise<LabelAnswer & { ocrText: string }> {
  const form = new FormData();
  if (productId !== undefined) form.append('productId', productId);
  // React Native's FormData takes a file as { uri, name, type }; the web's as a Blob.
  if (photo instanceof Blob) form.append('photo', photo, 'etiquette.jpg');
  else form.append('photo', photo as unknown as Blob);
  if (client.postBody === undefined) throw new HttpError('This client cannot send a photo');
  const answer = labelAnswer(await client.postBody('/analyse/photo', form));
  if (typeof answer.ocrText !== 'string') throw new HttpError('Answer has no text read');
  return answer as LabelAnswer & { ocrText: string };
}
