/*
 * Gives the spinner a translated label, which a caller's props can replace.
 */
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';
import { t } from '@/i18n';

export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={t('common.loading')} {...props} />;
}
