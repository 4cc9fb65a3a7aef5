import { useEffect, useRef, useState } from 'react';

import { analyseText } from '@/service/analyse';
import type { ProductReport } from '@/stores/productReport';
import { useProductStore } from '@/stores/useProductStore';

import { hasOwnLabelId, labelOf, rejudged } from './labelReport';

/** A pause in typing this long sends the corrected text. */
export const REJUDGE_DELAY_MS = 600;

export type Rejudge = 'idle' | 'waiting' | 'failed';

/**
 * The label text as the shopper corrects it: once they pause, the verdict on the new text replaces
 * the stored one (the page follows the store). The latest text wins over answers that come late.
 */
export function useRejudge(report: ProductReport) {
  const refresh = useProductStore((state) => state.refresh);
  const stored = labelOf(report)?.text ?? '';
  const [text, setText] = useState(stored);
  const [status, setStatus] = useState<Rejudge>('idle');
  const latest = useRef(0);
  const id = report.productId;

  useEffect(() => {
    if (text.trim() === '' || text === stored) return;
    const ask = ++latest.current;
    const timer = setTimeout(() => {
      setStatus('waiting');
      const body = hasOwnLabelId(id) ? { text } : { text, productId: id };
      analyseText(body).then(
        (answer) => {
          if (ask !== latest.current) return;
          refresh(rejudged(report, text, answer));
          setStatus('idle');
        },
        () => ask === latest.current && setStatus('failed'),
      );
    }, REJUDGE_DELAY_MS);
    return () => clearTimeout(timer);
    // The report changes with each verdict; the text typed is what asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text]);

  return { text, setText, status };
}
