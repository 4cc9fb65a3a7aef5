import * as MailComposer from 'expo-mail-composer';

import type { MailDraft } from './mailto';

/** Opens the system composer; not awaited, and a device without mail just stays put. */
export function composeMail(draft: MailDraft): void {
  try {
    MailComposer.composeAsync(draft).catch(() => undefined);
  } catch {
    // No composer module on this device.
  }
}
