import * as Haptics from 'expo-haptics';

/** The success notification; a device without haptics just stays silent. */
export function playSuccessHaptic(): void {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
}

/** A light tap that goes with a failure message. */
export function playErrorHaptic(): void {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error).catch(() => undefined);
}
