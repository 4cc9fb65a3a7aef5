/*
 * Checks how a service answer becomes a stored label report, how a corrected text replaces its
 * verdict, and how names and dates are worded. The expected wording is French, so the translations
 * must resolve to French when these tests run.
 */
import type { LabelAnswer } from '@/service/analyse';
import type { ProductReport } from '@/stores/productReport';

import {
  analysedText,
  hasOwnLabelId,
  labelName,
  labelOf,
  labelReport,
  rejudged,
} from './labelReport';

/**
 * Varies just the badges and the suspect list; the rest is fixed, so a difference between two
 * reports comes from those two or from the source passed in.
 */
const answer = (labels: string[], suspect: string[] = []): LabelAnswer => ({
  identity: {},
  nutrition: {},
  tavrelLabels: labels,
  suspectList: suspect,
  additivesForbiddenList: [],
  additivesDoubtList: [],
  meatList: [],
  safeList: ['eau'],
  findings: [],
  rulesVersion: 'abc123def456',
  lang: 'fr',
});

/**
 * Built from local date parts, with month 0 for January, so the local day is the 3rd in whatever
 * time zone the tests run.
 */
const JAN_3 = new Date(2027, 0, 3, 10, 0).getTime();

describe('label reports', () => {
  it('keep the held product under its code, with the verdict of the label and where it came from', () => {
    // Its badges and empty suspect list differ from the answer's on purpose: noIngredient must
    // vanish, which shows that the verdict is replaced and not merged.
    const held: ProductReport = {
      productId: '3791202400183',
      identity: { name: 'Eau minérale naturelle', image: 'http://x/eau.png' },
      nutrition: { sugars: 0 },
      tavrelLabels: ['noIngredient', 'notHalal'],
      suspectList: [],
    };
    const r = labelReport(
      answer(['suspect', 'notHalal'], ['gélatine de porc']),
      { text: 'eau, gélatine de porc', at: JAN_3, from: 'photo' },
      held.productId,
      held,
    );
    // toMatchObject ignores extra members, so the absence of a top-level lang needs its own check
    // below; the language belongs inside label.
    expect(r).toMatchObject({
      productId: '3791202400183',
      identity: held.identity,
      nutrition: held.nutrition,
      tavrelLabels: ['suspect', 'notHalal'],
      suspectList: ['gélatine de porc'],
      rulesVersion: 'abc123def456',
      label: { text: 'eau, gélatine de porc', at: JAN_3, from: 'photo', lang: 'fr' },
    });
    // Nothing of the service's label answer that a product report does not hold.
    expect(r).not.toHaveProperty('lang');
  });

  it('without a code, make a product of its own named by its day', () => {
    // With neither code nor held report, the id is built from the analysis time and the nutrition
    // starts empty.
    const r = labelReport(
      answer(['notSuspect']),
      { text: 'eau', at: JAN_3, from: 'text' },
      undefined,
      undefined,
    );
    expect(hasOwnLabelId(r.productId)).toBe(true);
    expect(r.identity).toEqual({ name: 'Étiquette du 3 janvier' });
    // Month 4 is May, and the first of a month takes the French ordinal 1er.
    expect(labelName(new Date(2027, 4, 1).getTime())).toBe('Étiquette du 1er mai');
    expect(hasOwnLabelId('3791202400183')).toBe(false);
  });

  it('read back only a well-formed label member', () => {
    // Text must be a string and a time must be present, whereas from may be missing; values that
    // are not objects are refused without throwing.
    const cases: [unknown, boolean][] = [
      [{ text: 'eau', at: JAN_3, from: 'photo' }, true],
      [{ text: 'eau', at: JAN_3 }, true],
      [{ text: 42, at: JAN_3 }, false],
      [{ text: 'eau' }, false],
      ['eau', false],
      [null, false],
      [undefined, false],
    ];
    for (const [label, ok] of cases)
      expect(labelOf({ productId: 'x', label } as ProductReport) !== undefined).toBe(ok);
  });

  it('take a corrected text and its verdict, keeping the day of the analysis', () => {
    const first = labelReport(
      answer(['suspect'], ['gélatine de porc']),
      { text: 'gélatine de porc', at: JAN_3, from: 'photo' },
      undefined,
      undefined,
    );
    // The empty suspect list must overwrite the old one: if empty lists were skipped, gélatine de
    // porc would outlive the correction.
    const next = rejudged(first, 'gélatine de poisson', answer(['notSuspect']));
    expect(next.tavrelLabels).toEqual(['notSuspect']);
    expect(next.suspectList).toEqual([]);
    expect(labelOf(next)).toMatchObject({ text: 'gélatine de poisson', at: JAN_3, from: 'photo' });
    expect(next.productId).toBe(first.productId);
    expect(next.identity).toEqual(first.identity);
  });

  it('say the day of the analysis, with the year once it is another', () => {
    // Same year on both sides, so no year is printed; the next check reads the 2027 analysis from
    // 2028.
    expect(analysedText(JAN_3, JAN_3)).toBe("Analysé depuis l'étiquette le 3 janvier");
    expect(analysedText(JAN_3, new Date(2028, 1, 1).getTime())).toBe(
      "Analysé depuis l'étiquette le 3 janvier 2027",
    );
  });
});
