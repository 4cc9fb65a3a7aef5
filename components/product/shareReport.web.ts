import type { ShareContent, ShareOutcome } from './shareReport.types';

export type { ShareOutcome } from './shareReport.types';

/** Browsers: the Web Share API where there is one, else the text and link copied to the clipboard. */
export async function shareReport({ title, text }: ShareContent): Promise<ShareOutcome> {
  const data = { title, text };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing to say. Any other refusal falls back to the clipboard.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
