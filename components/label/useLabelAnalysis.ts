/*
 * Takes one label from input to product page. `photo` and `text` both go through `run`, which
 * admits one job at a time and turns a thrown error into a step the caller can show. The answer
 * then goes to `keep`, which stores the report and navigates. A success sets no step of its own:
 * the state stays at reading or judging until `reset`.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { productRoute } from '@/components/navigation/routes';
import { analysePhoto, analyseText, noTextIn, type LabelAnswer } from '@/service/analyse';
import { HttpError } from '@/service/client';
import { keptInHistory, reportOf, useProductStore } from '@/stores/useProductStore';

import { labelReport, type LabelSource } from './labelReport';
import { t } from '@/i18n';
import { photoPart } from './photoPart';
import { CameraRefused, pickPhoto, type PhotoSource } from './pickPhoto';

export type LabelStep =
  | { step: 'choose' }
  | { step: 'reading' }
  | { step: 'judging' }
  | { step: 'noText' }
  | { step: 'failed'; message: string };

const CHOOSE: LabelStep = { step: 'choose' };

/**
 * The first match wins, so an error `noTextIn` recognises gives noText even when it is also an
 * `HttpError`. A 429 gives the busy message, a 500 the general one.
 */
function failure(error: unknown): LabelStep {
  if (noTextIn(error)) return { step: 'noText' };
  if (error instanceof CameraRefused) return { step: 'failed', message: t('label.cameraRefused') };
  if (error instanceof HttpError && (error.status === 503 || error.status === 429))
    return { step: 'failed', message: t('label.busy') };
  return { step: 'failed', message: t('label.failed') };
}

/**
 * A label photo or text sent for a verdict; the report is kept in the history (under the
 * product's code when there is one) and its page shown in place of this one.
 */
export function useLabelAnalysis(code: string | undefined, backToProduct: boolean) {
  const router = useRouter();
  const add = useProductStore((state) => state.add);
  const [state, setState] = useState<LabelStep>(CHOOSE);
  // A ref rather than state: it changes at once, so a second press before the next render is
  // already refused.
  const busy = useRef(false);

  const keep = useCallback(
    async (answer: LabelAnswer, source: Omit<LabelSource, 'at'>) => {
      // Read from the store once the answer is in, so a report stored during the wait is the one
      // found.
      const held = code === undefined ? undefined : reportOf(useProductStore.getState(), code);
      const report = labelReport(answer, { ...source, at: Date.now() }, code, held);
      add(report);
      // A rejection here skips the navigation and reaches `run`'s catch.
      await keptInHistory();
      // Opened from the product's page: that page now shows the label's report.
      if (backToProduct && router.canGoBack()) router.back();
      else router.replace(productRoute(report.productId));
    },
    [add, backToProduct, code, router],
  );

  const run = useCallback(async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } catch (error) {
      setState(failure(error));
    } finally {
      busy.current = false;
    }
  }, []);

  const photo = useCallback(
    (from: PhotoSource) =>
      run(async () => {
        const picked = await pickPhoto(from);
        // Nothing picked: the step stays as it was, and `run` frees the lock.
        if (picked === undefined) return;
        setState({ step: 'reading' });
        const answer = await analysePhoto(photoPart(picked), code);
        await keep(answer, { text: answer.ocrText, from: 'photo' });
      }),
    [code, keep, run],
  );

  const text = useCallback(
    (typed: string) =>
      run(async () => {
        // Blank text ends before any step change; other text is sent untrimmed.
        if (typed.trim() === '') return;
        setState({ step: 'judging' });
        const body = code === undefined ? { text: typed } : { text: typed, productId: code };
        const answer = await analyseText(body);
        await keep(answer, { text: typed, from: 'text' });
      }),
    [code, keep, run],
  );

  return { state, photo, text, reset: () => setState(CHOOSE) };
}
