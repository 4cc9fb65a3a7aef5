import { Share } from 'react-native';

import type { ShareContent, ShareOutcome } from './shareReport.types';

export type { ShareOutcome } from './shareReport.types';

/** Phones: the system share sheet, with the link inside the text (Android shares only the text). */
export async function shareReport({ title, text }: ShareContent): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ title, message: text }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
