/*
 * Holds the classifier to the verdicts written down for real products, in the dump form and the
 * CSV form. The records are loaded once and shared by the tests, which only read them. Some tests
 * judge totals through `evaluateForm`; others call `classify` on single records, to compare the
 * two forms or to pin down list entries that once were wrong. The last one tests `check` itself,
 * on which the agreement figures partly rest.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { classify, type Verdict } from '../classify/classifier.ts';
import { check, evaluateForm, formatResult, loadRealData, TARGETS } from './real-data.ts';

const data = loadRealData();

describe('real Open Food Facts records', () => {
  it('hold at least 150 products, each with a verdict written down and at least one form', () => {
    const codes = Object.keys(data.expected);
    assert.ok(codes.length >= 150, `${codes.length} records`);
    // `evaluateForm` silently passes over a code that has no product in the form, so one missing
    // from both would never be judged.
    for (const code of codes)
      assert.ok(data.forms.dump.has(code) || data.forms.csv.has(code), code);
    // The reverse gap: the evaluation walks the expected verdicts, so a record without one would
    // go unnoticed.
    for (const form of ['dump', 'csv'] as const)
      for (const code of data.forms[form].keys())
        assert.ok(code in data.expected, `${form} ${code} has no expected verdict`);
  });

  for (const form of ['dump', 'csv'] as const) {
    it(`${form} form: at least 99 % headline agreement, no suspect product shown as harmless, at most 1 % false alarms`, () => {
      const r = evaluateForm(data, form);
      const report = formatResult(r);
      // Compared as a product, without rounding: of 150 records 148.5 must agree, which means at
      // least 149.
      assert.ok(r.headlineAgree >= TARGETS.headlineAgreement * r.total, report);
      assert.deepEqual(r.dangerous, [], report);
      assert.ok(r.falseAlarms.length <= TARGETS.falseAlarms * r.harmless, report);
      // Every finding quotes the record: its label texts, parsed list, tags or labels.
      assert.deepEqual(r.unprinted, []);
      for (const [lc, l] of r.languages) {
        assert.deepEqual(l.dangerous, [], `${lc}: ${report}`);
        // From 10 to 99 harmless records, one percent is less than one, so a single false alarm
        // fails the language. Smaller groups are left to the overall figure.
        if (l.harmless >= 10)
          assert.ok(l.falseAlarms.length <= TARGETS.falseAlarms * l.harmless, `${lc}: ${report}`);
      }
    });
  }

  it('gives the dump and the CSV form of a product the same headline where the CSV carries the same text', () => {
    const differ: string[] = [];
    for (const [code, dump] of data.forms.dump) {
      const csv = data.forms.csv.get(code);
      // Only products whose two forms carry the same text are compared, as a different text may
      // rightly give a different headline. The French text stands for the dump record when it has
      // one.
      if (
        csv === undefined ||
        (dump.ingredients_text_fr ?? dump.ingredients_text) !== csv.ingredients_text
      )
        continue;
      const a = classify(dump).tavrelLabels[0];
      const b = classify(csv).tavrelLabels[0];
      // Entries follow the order of the dump file, and the comparison below depends on that order.
      if (a !== b) differ.push(`${code}: dump ${a}, csv ${b}`);
    }
    // Known cases: Open Food Facts marks the glycerol of 3596710365920 vegan in its parsed list
    // only, and the parsed list of 6194002510064 (an old answer, one level deep) lost the
    // "lécithine de soja E476" under its emulsifier, and its tags read it as E322.
    assert.deepEqual(differ, [
      '3596710365920: dump notSuspect, csv suspectAdditives',
      '6194002510064: dump notSuspect, csv suspectAdditives',
    ]);
  });

  describe('records that showed a fault, with what their lists must and must not hold', () => {
    // prettier-ignore
    const cases: { code: string; what: string; list: keyof Verdict; has?: string[]; lacks: string[] }[] = [
      { code: '8431876180701', what: 'lactic esters of mono- and diglycerides are E472b, not E471', list: 'additivesDoubtList', has: ['E472b'], lacks: ['E471'] },
      { code: '3245414671133', what: 'a sentence describing the burger is not an ingredient', list: 'suspectList', has: ['viande de boeuf 19%'], lacks: ['Ce cheeseburger'] },
      { code: '3256226404109', what: 'the share of sauce is not an ingredient', list: 'meatList', has: ['chorizo 4,6%'], lacks: ['dans le produit'] },
      { code: '3245390028754', what: 'an origin statement is not an ingredient', list: 'safeList', has: ['sel'], lacks: ['Tous ces ingrédients'] },
      { code: '3661344653573', what: 'a fair-trade claim is not an ingredient', list: 'safeList', has: ['lait écrémé en poudre'], lacks: ['Commerce équitable'] },
      { code: '4596710520787', what: 'a word to the shopper about the farms is not an ingredient', list: 'safeList', has: ['6 ŒUFS'], lacks: ['Pour accompagner'] },
      { code: '4596710520787', what: 'the hens that laid the eggs are no meat', list: 'meatList', lacks: ['poules', 'ŒUFS'] },
      { code: '8722700472575', what: 'the hens of an egg yolk are no meat', list: 'meatList', lacks: ['poules', 'ŒUF'] },
      { code: '3270190020165', what: 'an animal rennet stays a doubt beside a microbial alternative', list: 'suspectList', has: ['présule animale'], lacks: [] },
    ];
    // Each case becomes a test of its own; the description in the title tells apart two cases on
    // the same code.
    for (const c of cases) {
      it(`${c.code}: ${c.what}`, () => {
        for (const form of ['dump', 'csv'] as const) {
          const p = data.forms[form].get(c.code);
          assert.ok(p !== undefined, `${form} ${c.code}`);
          const got = classify(p)[c.list] as string[];
          // A wanted text must begin an entry, whereas an unwanted one may not occur anywhere
          // inside an entry. Both comparisons are case-sensitive, so "ŒUFS" would not catch
          // "œufs".
          for (const x of c.has ?? [])
            assert.ok(
              got.some((g) => g.startsWith(x)),
              `${form} ${c.list} lacks ${x}: ${got.join(' | ')}`,
            );
          for (const x of c.lacks)
            assert.ok(
              !got.some((g) => g.includes(x)),
              `${form} ${c.list} holds ${x}: ${got.join(' | ')}`,
            );
        }
      });
    }
  });

  it('reports a disagreement with what was wrong', () => {
    // Sugar and salt give notSuspect, so each part of the expectation below fails once: the
    // labels, then the missing pork, then the missing E120. `check` reports them in that order.
    const v = classify({ code: '3791202400015', ingredients_text_fr: 'Sucre, sel' });
    assert.deepEqual(
      check({ labels: ['suspect', 'notHalal'], suspect: ['porc'], forbidden: ['E120'] }, v),
      [
        'labels notSuspect,notHalal',
        'suspectList lacks "porc"',
        'additivesForbiddenList lacks E120',
      ],
    );
  });
});
