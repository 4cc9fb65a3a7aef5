export type MailDraft = { recipients: string[]; subject: string; body: string };

// Mail clients show the address as written: its "@" stays literal, as RFC 6068 allows.
const encodeAddress = (address: string) => encodeURIComponent(address).replace(/%40/g, '@');

/** RFC 6068 mailto address: spaces as %20, never "+" (mail clients show a "+" literally). */
export function mailtoUrl({ recipients, subject, body }: MailDraft): string {
  const to = recipients.map(encodeAddress).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
