import { config } from '@/constants/config';
import type { MailDraft } from '@/service/mailto';

/** Android rates on Google Play; every other platform gets the App Store page. */
export function storeUrlFor(platform: string): string {
  return platform === 'android' ? config.googlePlayUrl : config.appStoreUrl;
}

export function contactDraft(): MailDraft {
  return { recipients: [config.supportEmail], subject: "Contacter l'équipe Tavrel", body: '' };
}
