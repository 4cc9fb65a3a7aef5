import { useEffect, useState } from 'react';

import { createXray } from '@/service/xray';
import { reportTime, type ScanMeta } from '@/stores/scanMeta';
import type { ProductReport } from '@/stores/productReport';
import { lastOf } from '@/stores/idOrder';
import { reportOf, useProductStore } from '@/stores/useProductStore';

import { labelOf } from '@/components/label/labelReport';
import { useToday } from '@/components/useToday';

import { needsRefresh } from './freshness';

/**
 * An old stored report is asked for again in the background when it is opened;
 * the page shows the stored one meanwhile, and stays on it when the service
 * cannot be reached. Answers whether a refresh is under way.
 */
export function useFreshReport(report: ProductReport | undefined, meta: ScanMeta | undefined) {
  const refresh = useProductStore((state) => state.refresh);
  // The rules of the service's latest answer: those of the last report scanned.
  const latestRules = useProductStore((state) => {
    const last = lastOf(state.order);
    return last === undefined ? undefined : reportOf(state, last)?.rulesVersion;
  });
  const [done, setDone] = useState<string | null>(null);
  const today = useToday();
  const id = report?.productId;
  // A report made from a label is the shopper's own reading: the service holds nothing newer.
  const stale =
    report !== undefined &&
    labelOf(report) === undefined &&
    needsRefresh(reportTime(meta), today, report.rulesVersion, latestRules);
  const asking = stale && id !== undefined && done !== id;

  useEffect(() => {
    if (!asking || id === undefined) return;
    let live = true;
    createXray({ productId: id }).then(
      (fresh) => {
        if (live && fresh.productId === id) refresh(fresh);
        if (live) setDone(id);
      },
      // Offline or unavailable: the stored report stands, as it is.
      () => live && setDone(id),
    );
    return () => {
      live = false;
    };
  }, [asking, id, refresh]);

  return asking;
}
