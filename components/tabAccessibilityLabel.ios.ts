import { t } from '@/i18n';
/** VoiceOver gets the tab's place from the label; the navigator's own one is English ("tab, 1 of 3"). */
export function tabAccessibilityLabel(
  title: string,
  position: number,
  count: number,
): string | undefined {
  return t('common.tabs.iosLabel', { title, position, count });
}
