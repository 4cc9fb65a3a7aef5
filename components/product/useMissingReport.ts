import { useCallback, useEffect, useState } from 'react';

import { codeFaultText, productIdFault } from '@/components/productCode';
import { failureKind, type FailureKind } from '@/service/failure';
import { createXray } from '@/service/xray';
import { useProductStore } from '@/stores/useProductStore';

export type MissingReport =
  | { status: 'none' }
  | { status: 'loading' }
  | { status: 'failed'; kind: FailureKind; retry?: () => void }
  /** Not a code at all: nothing is asked, the reason is told. */
  | { status: 'invalid'; reason: string };

const NONE: MissingReport = { status: 'none' };
const LOADING: MissingReport = { status: 'loading' };

/**
 * A product the history does not hold (a shared link, a deleted product):
 * asked of the service once the stored history is read, then added to it.
 */
export function useMissingReport(
  id: string | undefined,
  missing: boolean,
  onRenamed: (id: string) => void,
): MissingReport {
  const add = useProductStore((state) => state.add);
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<{ key: string; outcome: MissingReport } | null>(null);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const fault = id === undefined ? null : productIdFault(id);
  const askable = missing && id !== undefined && fault === null;
  const key = askable ? `${id}\n${attempt}` : null;

  useEffect(() => {
    if (key === null || id === undefined) return;
    let live = true;
    createXray({ productId: id }).then(
      (report) => {
        if (!live) return;
        add(report);
        setAnswer({ key, outcome: NONE });
        // The service may answer under the code's canonical form (UPC-A as EAN-13): follow it.
        if (report.productId !== id) onRenamed(report.productId);
      },
      (error: unknown) => {
        if (!live) return;
        const kind = failureKind(error);
        const outcome: MissingReport = { status: 'failed', kind };
        if (kind !== 'notFound') outcome.retry = retry;
        setAnswer({ key, outcome });
      },
    );
    return () => {
      live = false;
    };
    // onRenamed is read when the answer comes, not a reason to ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [add, key, retry]);

  if (!missing || id === undefined) return NONE;
  if (fault !== null) return { status: 'invalid', reason: codeFaultText(fault, digitCount(id)) };
  return answer?.key === key ? answer.outcome : LOADING;
}

const digitCount = (text: string) => text.replace(/\D/g, '').length;
