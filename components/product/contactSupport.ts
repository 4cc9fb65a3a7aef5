import { productNameOf, shownText } from '@/components/productName';
import APP from '@/constants/appVersion.json';
import { config } from '@/constants/config';
import { labelFor } from '@/constants/Labels';
import type { ReportView } from '@/contract/reportView';
import { t } from '@/i18n';
import { composeMail } from '@/service/mail';
import type { MailDraft } from '@/service/mailto';

/**
 * What support needs to act on the report without asking back: the product as shown (name,
 * brand, code, the verdicts on screen) and the app's version, then room for the shopper's words.
 */
export function supportBody(view: ReportView): string {
  const { brands, name } = view.identity;
  const verdicts = view.badges.map((key) => labelFor(key)!.text);
  return [
    t('product.support.name', { name: productNameOf(name) }),
    ...(shownText(brands) ? [t('product.support.brand', { brands })] : []),
    t('product.support.code', { code: view.productId }),
    t('product.support.verdict', {
      verdict: verdicts.length ? verdicts.join(', ') : t('product.support.noVerdict'),
    }),
    t('product.support.version', { version: APP.version }),
    '',
    t('product.support.describe'),
    '',
  ].join('\n');
}

/** The error report about one product, addressed to the support. */
export function supportDraft(view: ReportView): MailDraft {
  return {
    recipients: [config.supportEmail],
    subject: t('product.support.subject') + view.productId,
    body: supportBody(view),
  };
}

/** Opens the composer; not awaited, and a composer that cannot open changes nothing. */
export function handleContactSupport(view: ReportView): void {
  composeMail(supportDraft(view));
}
