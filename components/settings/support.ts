import { config } from '@/constants/config';
import { t } from '@/i18n';
import type { MailDraft } from '@/service/mailto';

/** Android rates on Google Play; every other platform gets the App Store page. */
export function storeUrlFor(platform: string): string {
  return platform === 'android' ? config.googlePlayUrl : config.appStoreUrl;
}

export function contactDraft(): MailDraft {
  return {
    recipients: [config.supportEmail],
    subject: t('settings.support.mailSubject'),
    body: '',
  };
}
