import { productNameOf, shownText } from '@/components/productName';
import APP from '@/constants/appVersion.json';
import { config } from '@/constants/config';
import { labelFor } from '@/constants/Labels';
import type { ReportView } from '@/contract/reportView';
import { composeMail } from '@/service/mail';
import type { MailDraft } from '@/service/mailto';

export const supportSubjectPrefix = 'Contact pour signaler un souci avec le produit : ';

/**
 * What support needs to act on the report without asking back: the product as shown (name,
 * brand, code, the verdicts on screen) and the app's version, then room for the shopper's words.
 */
export function supportBody(view: ReportView): string {
  const { brands, name } = view.identity;
  const verdicts = view.badges.map((key) => labelFor(key)!.text);
  return [
    `Produit : ${productNameOf(name)}`,
    ...(shownText(brands) ? [`Marque : ${brands}`] : []),
    `Code : ${view.productId}`,
    `Verdict : ${verdicts.length ? verdicts.join(', ') : 'aucun'}`,
    `Version de l'application : ${APP.version}`,
    '',
    'Décris le souci ici :',
    '',
  ].join('\n');
}

/** The error report about one product, addressed to the support. */
export function supportDraft(view: ReportView): MailDraft {
  return {
    recipients: [config.supportEmail],
    subject: supportSubjectPrefix + view.productId,
    body: supportBody(view),
  };
}

/** Opens the composer; not awaited, and a composer that cannot open changes nothing. */
export function handleContactSupport(view: ReportView): void {
  composeMail(supportDraft(view));
}
