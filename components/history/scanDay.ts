const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** Days since an epoch in local time, so that "hier" follows the user's midnight, not UTC's. */
function localDay(at: number): number {
  const d = new Date(at);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/** "12 mars", with the year when it is not the current one: "12 mars 2025". */
export function calendarDate(at: number, now: number): string {
  const d = new Date(at);
  const text = `${d.getDate() === 1 ? '1er' : d.getDate()} ${MONTHS[d.getMonth()]}`;
  return d.getFullYear() === new Date(now).getFullYear() ? text : `${text} ${d.getFullYear()}`;
}

/**
 * The day of a scan as a row shows it: "aujourd'hui", "hier", else the date.
 * A time ahead of now (another device's clock) reads as today rather than as a future date.
 */
export function scanDayLabel(at: number, now: number): string {
  const days = localDay(now) - localDay(at);
  if (days <= 0) return "aujourd'hui";
  if (days === 1) return 'hier';
  return calendarDate(at, now);
}
