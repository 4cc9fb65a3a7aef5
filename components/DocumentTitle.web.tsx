import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';

import { focusPageHeading } from '@/components/navigation/focusPageHeading';
import { t } from '@/i18n';

/** "Tavrel – …": the browser tab, its history and screen readers name the page on screen. */
export const documentTitle = (title: string) => t('common.titles.document', { title });

// The first page of a visit keeps the browser's own start; later ones bring the focus along.
let pagesShown = 0;

/**
 * Sets the page's title while its screen is the one shown (the router leaves it alone), and
 * after a page change moves a focus that was lost to the new page's heading.
 */
export default function DocumentTitle({ title }: { title: string }) {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    document.title = documentTitle(title);
    if (pagesShown++ === 0) return;
    // Once the screen just left is hidden and the new one drawn.
    const frame = requestAnimationFrame(() => focusPageHeading());
    return () => cancelAnimationFrame(frame);
  }, [focused, title]);
  return null;
}
