import { scanDayLabel } from '@/components/scanDay';
import { t } from '@/i18n';

/** A report older than this is asked for again when it is opened. */
export const FRESH_MS = 30 * 86_400_000;

/**
 * Whether a stored report is worth asking the service for again: older than
 * 30 days, or made under other rules than the service's latest answer was.
 * What is not known (no time: kept before times were; no rules version: an
 * older service) asks for nothing.
 */
export function needsRefresh(
  madeAt: number | undefined,
  now: number,
  rulesVersion: unknown,
  latestRulesVersion: unknown,
): boolean {
  if (madeAt !== undefined && now - madeAt > FRESH_MS) return true;
  return (
    typeof rulesVersion === 'string' &&
    typeof latestRulesVersion === 'string' &&
    rulesVersion !== latestRulesVersion
  );
}

/** "Rapport d'aujourd'hui", "Rapport d'hier", "Rapport du 12 mars". */
export function reportDateText(madeAt: number, now: number): string {
  const day = scanDayLabel(madeAt, now);
  if (day === t('common.days.today')) return t('product.date.today');
  if (day === t('common.days.yesterday')) return t('product.date.yesterday');
  return t('product.date.on', { day });
}
