/*
 * Draws one dot per page and colours the current one with the theme's primary colour; the position
 * comes wholly from the props.
 */
import { useTheme } from 'expo-router';

import { t } from '@/i18n';

import Icon from './Icon';
import { HStack } from './ui';

export default function Pagination({
  pages,
  currentIndex,
}: {
  pages: number;
  /**
   * Counted from 0, while the spoken label counts from 1: index 1 of 3 pages is read as page 2.
   */
  currentIndex: number;
}) {
  const { colors } = useTheme();
  return (
    // One image for screen readers: "Page 2 sur 3" rather than three unnamed dots.
    <HStack
      space="xs"
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('common.page', { current: currentIndex + 1, count: pages })}
    >
      {Array.from({ length: pages }, (_, index) => (
        <Icon
          key={index}
          testID={`page-dot-${index}`}
          name="circle"
          size={8}
          color={index === currentIndex ? colors.primary : colors.border}
        />
      ))}
    </HStack>
  );
}
