import { useCallback, useEffect, useState } from 'react';

import type { AlternativesAnswer } from '@/contract/alternatives';
import { fetchAlternatives } from '@/service/alternatives';

export type AlternativesState =
  | { status: 'none' }
  | { status: 'loading' }
  | { status: 'failed'; retry: () => void }
  | { status: 'done'; answer: AlternativesAnswer };

const NONE: AlternativesState = { status: 'none' };
const LOADING: AlternativesState = { status: 'loading' };

// Answers of this session, so that coming back to a product asks nothing again.
const KEPT = 50;
const kept = new Map<string, AlternativesAnswer>();
function keep(answer: AlternativesAnswer) {
  kept.delete(answer.productId);
  kept.set(answer.productId, answer);
  if (kept.size > KEPT) kept.delete(kept.keys().next().value!);
}

/** Forgets the answers kept (tests start from none). */
export function forgetAlternatives() {
  kept.clear();
}

/**
 * Alternatives for a product, asked of the service after the screen is drawn
 * and only when `wanted`; the request is cancelled when the screen goes or
 * the product changes.
 */
export function useAlternatives(code: string | undefined, wanted: boolean): AlternativesState {
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<{ key: string; state: AlternativesState } | null>(null);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const key = wanted && code !== undefined ? `${code}\n${attempt}` : null;
  const known = code === undefined ? undefined : kept.get(code);

  useEffect(() => {
    if (key === null || code === undefined || known !== undefined) return;
    const controller = new AbortController();
    fetchAlternatives(code, controller.signal).then(
      (a) => {
        keep(a);
        setAnswer({ key, state: { status: 'done', answer: a } });
      },
      () => {
        if (!controller.signal.aborted) setAnswer({ key, state: { status: 'failed', retry } });
      },
    );
    return () => controller.abort();
  }, [code, key, known, retry]);

  if (key === null) return NONE;
  if (known !== undefined) return { status: 'done', answer: known };
  return answer?.key === key ? answer.state : LOADING;
}
