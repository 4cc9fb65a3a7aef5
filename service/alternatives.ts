import { readAlternatives, type AlternativesAnswer } from '@/contract/alternatives';

import { HttpError, http, type HttpReader } from './client';

/** As many as the service gives: the shopper's rules may drop some before ten are shown. */
const ASKED = 30;

/** One GET /alternatives; an answer of another form is a failure. */
export async function fetchAlternatives(
  code: string,
  signal?: AbortSignal,
  client: HttpReader = http,
): Promise<AlternativesAnswer> {
  const answer = readAlternatives(
    await client.get(`/alternatives?code=${encodeURIComponent(code)}&limit=${ASKED}`, signal),
  );
  if (answer === undefined) throw new HttpError('Answer is not a list of alternatives');
  return answer;
}
