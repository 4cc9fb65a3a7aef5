/** In a browser the message box is a live region: filling it is the announcement. */
export function announce(_text: string): void {}

export const liveRegionProps = { 'aria-live': 'polite', 'aria-atomic': true } as const;
