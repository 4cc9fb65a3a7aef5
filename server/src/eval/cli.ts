/*
 * Evaluates both forms of the real records, prints a report for each and turns the targets into
 * the exit code. `ok` starts true and is only ever set to false, so one miss in either form or in
 * one language decides the run.
 */
import { evaluateForm, formatResult, loadRealData, TARGETS } from './real-data.ts';

const TARGET = TARGETS.headlineAgreement;
const FALSE_ALARMS = TARGETS.falseAlarms;
const data = loadRealData();
let ok = true;
for (const form of ['dump', 'csv'] as const) {
  const r = evaluateForm(data, form);
  console.log(formatResult(r, form === 'csv' ? data.derivedCsv.size : 0) + '\n');
  if (
    r.headlineAgree < TARGET * r.total ||
    r.dangerous.length > 0 ||
    r.falseAlarms.length > FALSE_ALARMS * r.harmless ||
    r.unprinted.length > 0
  )
    ok = false;
  // The same in every main language, false alarms where a language has ten harmless records.
  for (const l of r.languages.values())
    if (
      l.dangerous.length > 0 ||
      (l.harmless >= 10 && l.falseAlarms.length > FALSE_ALARMS * l.harmless)
    )
      ok = false;
}
console.log(
  ok
    ? `target met: >= ${TARGET * 100} % headline agreement, no dangerous miss, at most ${FALSE_ALARMS * 100} % false alarms and every printed text in its record, in both forms and every main language`
    : 'target missed',
);
// Setting `exitCode` instead of calling `exit()` lets pending output be written first.
process.exitCode = ok ? 0 : 1;
