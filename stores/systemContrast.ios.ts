import { AccessibilityInfo } from 'react-native';

// iOS: Settings › Accessibility › Display & Text Size › Increase Contrast.

export function initialRaisedContrast(): boolean {
  return false; // Known only asynchronously; watchRaisedContrast reads it at once.
}

export function watchRaisedContrast(onChange: (raised: boolean) => void): () => void {
  AccessibilityInfo.isDarkerSystemColorsEnabled().then(onChange, () => undefined);
  const subscription = AccessibilityInfo.addEventListener('darkerSystemColorsChanged', onChange);
  return () => subscription.remove();
}
