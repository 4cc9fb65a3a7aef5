import { config } from '@/constants/config';
import { t } from '@/i18n';
import type { FailureKind } from '@/service/failure';

/** The lines shown under the focus frame when a request for `code` failed. */
export function failureLines(kind: FailureKind, code: string): string[] {
  switch (kind) {
    case 'notFound':
      return [t('scanner.failures.notFound'), code];
    case 'pending':
      return [t('scanner.failures.pending'), code];
    case 'offline':
      return [t('scanner.failures.offline')];
    case 'unreachable':
      return [t('scanner.failures.unreachable')];
    case 'slow':
      return [t('scanner.failures.slow')];
    case 'unavailable':
      return [t('scanner.failures.unavailable')];
    case 'tooMany':
      return [t('scanner.failures.tooMany')];
  }
}

/** Open Food Facts' own page for adding the product with this code. */
export function addProductUrl(code: string): string {
  return `${config.openFoodFactsOrigin}/cgi/product.pl?type=add&code=${encodeURIComponent(code)}`;
}

/** What the user may do about a failure: only an unknown product can be added somewhere. */
export function failureAction(kind: FailureKind, code: string): ScanAction | null {
  return kind === 'notFound' ? { label: t('scanner.addProduct'), url: addProductUrl(code) } : null;
}

export interface ScanAction {
  label: string;
  url: string;
}
