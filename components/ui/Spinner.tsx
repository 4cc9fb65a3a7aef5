/*
 * The native activity indicator with a French label for screen readers, which callers can
 * override.
 */
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel="Chargement" {...props} />;
}
