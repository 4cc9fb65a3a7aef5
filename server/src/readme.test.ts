/*
 * Holds the README's figures to the data and targets the code uses. Numbers are pulled out of its
 * prose by pattern, so rewording a matched sentence fails a test just as a wrong number does.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { loadRealData, TARGETS } from './eval/real-data.ts';
import { SAMPLE } from './testing.ts';

const README = readFileSync(new URL('../README.md', import.meta.url), 'utf8');

/** Every match of a pattern's first group in the README, as numbers. */
const stated = (pattern: RegExp): number[] =>
  [...README.matchAll(pattern)].map((m) => Number(m[1]!.replace(/,/g, '')));

describe('server/README.md', () => {
  it('states the sample and real data sets as they are', () => {
    const samples = readFileSync(SAMPLE, 'utf8').trim().split('\n').length;
    // A list of one also demands that the sentence occurs exactly once.
    assert.deepEqual(stated(/(\d+) made-up products/g), [samples]);
    const real = loadRealData();
    const csvRows = real.forms.csv.size - real.derivedCsv.size;
    const sets = [
      ...README.matchAll(
        /(\d+) real Open Food Facts products \((\d+) in the dump form, (\d+) rows of the CSV export/g,
      ),
    ].map((m) => m.slice(1, 4).map(Number));
    assert.deepEqual(sets, [[Object.keys(real.expected).length, real.forms.dump.size, csvRows]]);
  });

  it('states the evaluation targets the tests hold it to', () => {
    const agreement = stated(/(\d+) % headline agreement/g);
    // Without a match the loop below would check nothing and pass.
    assert.ok(agreement.length > 0);
    // The README gives percentages, the targets are fractions: 90 there would be 0.9 here.
    for (const n of agreement) assert.equal(n / 100, TARGETS.headlineAgreement);
    const alarms = stated(/at most (\d+) % false alarms/g);
    assert.ok(alarms.length > 0);
    for (const n of alarms) assert.equal(n / 100, TARGETS.falseAlarms);
  });
});
