/** Browsers get no haptic feedback from the scanner. */
export function playSuccessHaptic(): void {}

export function playErrorHaptic(): void {}
