import { AccessibilityInfo } from 'react-native';

// Android: Settings › Accessibility › High contrast text.

export function initialRaisedContrast(): boolean {
  return false; // Known only asynchronously; watchRaisedContrast reads it at once.
}

export function watchRaisedContrast(onChange: (raised: boolean) => void): () => void {
  AccessibilityInfo.isHighTextContrastEnabled().then(onChange, () => undefined);
  const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', onChange);
  return () => subscription.remove();
}
