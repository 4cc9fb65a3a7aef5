/*
 * Checks when a stored report is asked for again, and how its age is worded, against one fixed
 * `now` so the results do not depend on the day of the run.
 */
import { FRESH_MS, needsRefresh, reportDateText } from './freshness';

/**
 * Local noon on 14 March 2026, months counting from 0: 24 hours earlier is still the 13th, even
 * across a one-hour clock change.
 */
const now = new Date(2026, 2, 14, 12).getTime();
const day = 86_400_000;

describe('needsRefresh', () => {
  // Age and rules version each suffice alone; an unknown value triggers nothing.
  it.each<[string, number | undefined, unknown, unknown, boolean]>([
    ['scanned today, same rules', now - 1000, 'r2', 'r2', false],
    ['29 days old', now - 29 * day, 'r2', 'r2', false],
    ['just past 30 days', now - FRESH_MS - 1, 'r2', 'r2', true],
    ['kept before scan times were', undefined, 'r2', 'r2', false],
    ['kept before scan times were, under older rules', undefined, 'r1', 'r2', true],
    ['made under older rules', now - day, 'r1', 'r2', true],
    ['no rules version of its own (older service)', now - day, undefined, 'r2', false],
    ['no answer seen with a rules version', now - day, 'r1', undefined, false],
  ])('%s: %s', (_, madeAt, version, latest, expected) => {
    expect(needsRefresh(madeAt, now, version, latest)).toBe(expected);
  });
});

describe('reportDateText', () => {
  it.each([
    [now - 60_000, "Rapport d'aujourd'hui"],
    [now - day, "Rapport d'hier"],
    [new Date(2026, 0, 1).getTime(), 'Rapport du 1er janvier'],
    [new Date(2025, 11, 24).getTime(), 'Rapport du 24 décembre 2025'],
  ])('%i: %j', (madeAt, text) => {
    // The year shows only when it differs from that of `now`.
    expect(reportDateText(madeAt, now)).toBe(text);
  });
});
