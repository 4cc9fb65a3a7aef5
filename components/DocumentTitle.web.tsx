import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';
import { t } from '@/i18n';

/** "Tavrel – …": the browser tab, its history and screen readers name the page on screen. */
export const documentTitle = (title: string) => t('common.titles.document', { title });

/** Sets the page's title while its screen is the one shown (the router leaves it alone). */
export default function DocumentTitle({ title }: { title: string }) {
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) document.title = documentTitle(title);
  }, [focused, title]);
  return null;
}
