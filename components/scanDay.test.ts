/*
 * Pins the wording of a scan's day against fixed values of now, with times built in the local zone
 * because the labels follow local calendar days.
 */
import { scanDayLabel } from './scanDay';

/**
 * Months count from 1 here but from 0 in Date: at(2026, 3, 14) is 14 March at noon.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

describe('scanDayLabel', () => {
  const now = at(2026, 3, 14, 9, 30);
  it.each([
    ['earlier today', at(2026, 3, 14, 0, 1), "aujourd'hui"],
    ['a minute ago', at(2026, 3, 14, 9, 29), "aujourd'hui"],
    ['ahead of now (another clock)', at(2026, 3, 15, 8), "aujourd'hui"],
    ['yesterday late', at(2026, 3, 13, 23, 59), 'hier'],
    ['yesterday just after midnight', at(2026, 3, 13, 0, 0), 'hier'],
    ['two days ago', at(2026, 3, 12, 23, 0), '12 mars'],
    ['the first of a month', at(2026, 2, 1), '1er février'],
    ['last month', at(2026, 2, 28), '28 février'],
    ['last year', at(2025, 12, 31), '31 décembre 2025'],
    ['August', at(2025, 8, 15), '15 août 2025'],
  ])('%s: %j', (_, scanned, label) => {
    expect(scanDayLabel(scanned, now)).toBe(label);
  });

  it('counts days across a change to summer time as calendar days', () => {
    // In Europe 29 March 2026 has 23 hours.
    expect(scanDayLabel(at(2026, 3, 28, 23), at(2026, 3, 29, 23, 30))).toBe('hier');
    // Less than 48 hours apart, yet two calendar days (30 - 28), so the date is shown rather than
    // "hier".
    expect(scanDayLabel(at(2026, 3, 28, 1), at(2026, 3, 30, 0, 30))).toBe('28 mars');
  });

  it('says "hier" across a new year', () => {
    expect(scanDayLabel(at(2025, 12, 31, 22), at(2026, 1, 1, 8))).toBe('hier');
  });
});
