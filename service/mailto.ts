export type MailDraft = { recipients: string[]; subject: string; body: string };

/** RFC 6068 mailto address: spaces as %20, never "+" (mail clients show a "+" literally). */
export function mailtoUrl({ recipients, subject, body }: MailDraft): string {
  const to = recipients.map(encodeURIComponent).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
