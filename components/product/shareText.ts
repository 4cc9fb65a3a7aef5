import { shownText } from '@/components/productName';
import { labelFor } from '@/constants/Labels';
import type { ReportView } from '@/contract/reportView';

import { t } from '@/i18n';

/**
 * What "Partager" sends: name and brand, the badges, the flagged cards, and
 * the link that opens the product in the app; all as the screen shows them.
 */
export function shareTextOf(view: ReportView, link: string): string {
  const { name, brands } = view.identity;
  const title = [name, brands].filter(shownText).join(' – ');
  const lines = [title || t('product.shareText.untitled', { code: view.productId })];
  const verdict = view.badges.map((key) => labelFor(key)!.text);
  if (verdict.length > 0)
    lines.push(t('product.shareText.verdict', { verdict: verdict.join(', ') }));
  for (const card of view.cards) {
    if (!card.flagged) continue;
    const entries = card.entries.map((e) => e.shown).filter((e) => e !== '');
    if (entries.length > 0)
      lines.push(
        t('product.shareText.list', {
          heading: t(`product.cards.${card.key}`),
          entries: entries.join(', '),
        }),
      );
  }
  lines.push(link);
  return lines.join('\n');
}
