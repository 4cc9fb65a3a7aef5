import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { classify } from '../classify/classifier.ts';
import { check, evaluateForm, formatResult, loadRealData } from './real-data.ts';

const data = loadRealData();

describe('real Open Food Facts records', () => {
  it('hold at least 150 products, each with a verdict written down and at least one form', () => {
    const codes = Object.keys(data.expected);
    assert.ok(codes.length >= 150, `${codes.length} records`);
    for (const code of codes)
      assert.ok(data.forms.dump.has(code) || data.forms.csv.has(code), code);
    for (const form of ['dump', 'csv'] as const)
      for (const code of data.forms[form].keys())
        assert.ok(code in data.expected, `${form} ${code} has no expected verdict`);
  });

  for (const form of ['dump', 'csv'] as const) {
    it(`${form} form: at least 98 % headline agreement and no suspect product shown as harmless`, () => {
      const r = evaluateForm(data, form);
      const report = formatResult(r);
      assert.ok(r.headlineAgree >= 0.98 * r.total, report);
      assert.deepEqual(r.dangerous, [], report);
    });
  }

  it('gives the dump and the CSV form of a product the same headline where the CSV carries the same text', () => {
    const differ: string[] = [];
    for (const [code, dump] of data.forms.dump) {
      const csv = data.forms.csv.get(code);
      if (
        csv === undefined ||
        (dump.ingredients_text_fr ?? dump.ingredients_text) !== csv.ingredients_text
      )
        continue;
      const a = classify(dump).tavrelLabels[0];
      const b = classify(csv).tavrelLabels[0];
      if (a !== b) differ.push(`${code}: dump ${a}, csv ${b}`);
    }
    // One known case: Open Food Facts marks the glycerol of 3596710365920 vegan in its parsed list only.
    assert.deepEqual(differ, ['3596710365920: dump notSuspect, csv suspectAdditives']);
  });

  it('reports a disagreement with what was wrong', () => {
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
