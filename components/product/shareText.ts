import { labelFor } from '@/constants/Labels';
import { identityOf, listOf, type ProductReport } from '@/stores/productReport';

import { badgesOf } from '@/components/history/verdict';
import { t } from '@/i18n';

const SUSPECT_LISTS = ['suspectList', 'additivesForbiddenList', 'additivesDoubtList'] as const;

/**
 * What "Partager" sends: name and brand, the verdict, the suspect items, and
 * the link that opens the product in the app.
 */
export function shareTextOf(report: ProductReport, link: string): string {
  const { name, brands } = identityOf(report);
  const title = [name, brands].filter((t) => typeof t === 'string' && t !== '').join(' – ');
  const lines = [title || t('product.shareText.untitled', { code: report.productId })];
  const verdict = badgesOf(report).map((key) => labelFor(key)!.text);
  if (verdict.length > 0)
    lines.push(t('product.shareText.verdict', { verdict: verdict.join(', ') }));
  for (const list of SUSPECT_LISTS) {
    const entries = listOf(report, list).filter((e) => typeof e === 'string' && e !== '');
    if (entries.length > 0)
      lines.push(
        t('product.shareText.list', {
          heading: t(`product.cards.${list}`),
          entries: entries.join(', '),
        }),
      );
  }
  lines.push(link);
  return lines.join('\n');
}
