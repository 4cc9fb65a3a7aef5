/** How a share ended: sent to the share sheet, copied to the clipboard, or not possible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export type ShareContent = { title: string; text: string; url: string };
