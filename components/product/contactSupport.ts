import { config } from '@/constants/config';
import { composeMail } from '@/service/mail';
import type { MailDraft } from '@/service/mailto';

export const supportSubjectPrefix = 'Contact pour signaler un souci avec le produit : ';

/** The error report about one product, addressed to the support. */
export function supportDraft(productId: string): MailDraft {
  return { recipients: [config.supportEmail], subject: supportSubjectPrefix + productId, body: '' };
}

/** Opens the composer; not awaited, and a composer that cannot open changes nothing. */
export function handleContactSupport(productId: string): void {
  composeMail(supportDraft(productId));
}
