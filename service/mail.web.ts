import { mailtoUrl, type MailDraft } from './mailto';

/** The browser hands mailto: to the user's mail client. */
export function composeMail(draft: MailDraft): void {
  try {
    window.location.href = mailtoUrl(draft);
  } catch {
    // Nothing to report: the page stays as it is.
  }
}
