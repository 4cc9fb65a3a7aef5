import { t } from '@/i18n';

/** Days since an epoch in local time, so that "hier" follows the user's midnight, not UTC's. */
function localDay(at: number): number {
  const d = new Date(at);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/** "12 mars", with the year when it is not the current one: "12 mars 2025". */
export function calendarDate(at: number, now: number): string {
  const d = new Date(at);
  const day = d.getDate() === 1 ? t('common.days.first') : String(d.getDate());
  const month = t('common.days.months', { returnObjects: true })[d.getMonth()];
  return d.getFullYear() === new Date(now).getFullYear()
    ? t('common.days.date', { day, month })
    : t('common.days.dateWithYear', { day, month, year: d.getFullYear() });
}

/**
 * The day of a scan as a row shows it: "aujourd'hui", "hier", else the date.
 * A time ahead of now (another device's clock) reads as today rather than as a future date.
 */
export function scanDayLabel(at: number, now: number): string {
  const day = localDay(at);
  const today = localDay(now);
  // Rows drawn again and again ask for the same few days.
  const key = `${day} ${today}`;
  let label = dayLabels.get(key);
  if (label === undefined) {
    const days = today - day;
    if (days <= 0) label = t('common.days.today');
    else if (days === 1) label = t('common.days.yesterday');
    else label = calendarDate(at, now);
    if (dayLabels.size >= 2000) dayLabels.clear();
    dayLabels.set(key, label);
  }
  return label;
}

const dayLabels = new Map<string, string>();
