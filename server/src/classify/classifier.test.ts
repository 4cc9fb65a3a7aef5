import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { classify, type Verdict } from '../classify/classifier.ts';
import { foldWords } from '../classify/fold.ts';
import { splitIngredients } from '../classify/split.ts';
import { DATA_DIR } from '../config.ts';
import { toProduct, type Product } from '../product.ts';
import { SAMPLE } from '../testing.ts';

const product = (ingredients_text_fr: string, extra: Partial<Product> = {}): Product => ({
  code: '3791202400015',
  ingredients_text_fr,
  ...extra,
});

type Lists = Partial<Pick<Verdict, 'suspectList' | 'meatList' | 'safeList' | 'additivesDoubtList' | 'additivesForbiddenList'>>;

describe('classifier on ingredient texts', () => {
  const cases: { text: string; labels: Verdict['tavrelLabels']; lists?: Lists; extra?: Partial<Product> }[] = [
    { text: 'Sucre, arôme naturel de vanille', labels: ['notSuspect', 'notHalal'], lists: { safeList: ['Sucre', 'arôme naturel de vanille'] } },
    { text: 'Sucre, gélatine de poisson, eau', labels: ['notSuspect', 'notHalal'], lists: { suspectList: [], safeList: ['Sucre', 'gélatine de poisson', 'eau'] } },
    { text: 'Sucre, GÉLATINES, eau', labels: ['suspect', 'notHalal'], lists: { suspectList: ['GÉLATINES'] } },
    { text: 'Huile de colza, vinaigre de vin blanc, sel', labels: ['notSuspect', 'notHalal'], lists: { suspectList: [] } },
    { text: 'Eau, vin blanc, sel', labels: ['suspect', 'notHalal'], lists: { suspectList: ['vin blanc'] } },
    { text: 'Sucre, arôme sans alcool', labels: ['notSuspect', 'notHalal'] },
    { text: 'Sucre, alcool-free flavouring', labels: ['notSuspect', 'notHalal'] },
    { text: 'Riz, cèpes porcini, sel', labels: ['notSuspect', 'notHalal'], lists: { meatList: [], suspectList: [] } },
    { text: 'Riz, Porcs, sel', labels: ['suspect', 'notHalal'], lists: { suspectList: ['Porcs'], meatList: ['Porcs'] } },
    { text: 'Gingembre, rhubarbe, raisins secs', labels: ['notSuspect', 'notHalal'] },
    { text: 'Jambon de dinde, sel', labels: ['notSuspect', 'notHalal'], lists: { meatList: ['Jambon de dinde'], suspectList: [] } },
    { text: 'Jambon, sel', labels: ['suspect', 'notHalal'], lists: { meatList: ['Jambon'], suspectList: ['Jambon'] } },
    { text: 'Farine, levure de bière, sel', labels: ['notSuspect', 'notHalal'] },
    { text: 'Pâte de cacao, liqueur de cacao, sucre', labels: ['notSuspect', 'notHalal'] },
    { text: 'Sirop (sucre, eau, rhum 5%), farine', labels: ['suspect', 'notHalal'], lists: { suspectList: ['rhum 5%'], safeList: ['Sirop', 'sucre', 'eau', 'farine'] } },
    { text: 'Cacao 12,5%, sucre', labels: ['notSuspect', 'notHalal'], lists: { safeList: ['Cacao 12,5%', 'sucre'] } },
    { text: 'Ingrédients : poulet 60%, sel', labels: ['notSuspect', 'notHalal'], lists: { meatList: ['poulet 60%'], safeList: ['sel'] } },
    { text: 'Beef, salt, pork fat', labels: ['suspect', 'notHalal'], lists: { meatList: ['Beef'], suspectList: ['pork fat'] } },
    // Additives named in the text, by number or by name.
    { text: 'Lait, émulsifiant : E471, sucre', labels: ['suspectAdditives', 'notHalal'], lists: { additivesDoubtList: ["E471 (mono- et diglycérides d'acides gras)"], safeList: ['Lait', 'sucre'] } },
    { text: "Farine, mono- et diglycérides d'acides gras végétaux", labels: ['notSuspect', 'notHalal'], lists: { additivesDoubtList: [] } },
    { text: 'Sucre, lécithine de soja', labels: ['notSuspect', 'notHalal'], extra: { additives_tags: ['en:e322'] } },
    { text: 'Sucre, lécithine', labels: ['suspectAdditives', 'notHalal'], extra: { additives_tags: ['en:e322'] }, lists: { additivesDoubtList: ['E322 (lécithines)'] } },
    { text: 'Sucre, colorant : e-120', labels: ['suspect', 'notHalal'], lists: { additivesForbiddenList: ['E120 (cochenille, acide carminique, carmins)'] } },
    { text: 'Sucre, exhausteur de goût : inosinate disodique', labels: ['suspectAdditives', 'notHalal'], lists: { safeList: ['Sucre'] } },
    // Tags.
    { text: 'Sucre', labels: ['suspect', 'notHalal'], extra: { additives_tags: ['en:e441'] } },
    { text: 'Sucre', labels: ['suspectAdditives', 'notHalal'], extra: { additives_tags: ['en:e472e', 'en:e330'] }, lists: { additivesDoubtList: ["E472e (esters mono- et diacétyltartriques des mono- et diglycérides d'acides gras)"] } },
    { text: 'Poulet, sel', labels: ['notSuspect', 'halal'], extra: { labels_tags: ['en:halal'] } },
    { text: 'Poulet, sel', labels: ['notSuspect', 'notHalal'], extra: { labels_tags: ['fr:non-halal'] } },
    { text: 'Eau, malt, houblon', labels: ['alcoholDrink', 'notHalal'], extra: { categories_tags: ['en:beverages', 'en:alcoholic-beverages', 'en:beers'] } },
    { text: 'Eau, malt, houblon', labels: ['notSuspect', 'notHalal'], extra: { categories_tags: ['en:beers', 'en:non-alcoholic-beers'] } },
    { text: 'Eau, malt, rhum', labels: ['alcoholDrink', 'suspect', 'notHalal'], extra: { categories_tags: ['en:alcoholic-beverages'] } },
  ];
  for (const c of cases) {
    it(`${c.text} ${c.extra ? JSON.stringify(c.extra) : ''}`, () => {
      const v = classify(product(c.text, c.extra));
      assert.deepEqual(v.tavrelLabels, c.labels);
      for (const [k, want] of Object.entries(c.lists ?? {})) assert.deepEqual(v[k as keyof Lists], want, k);
    });
  }

  it('reports noIngredient, and still judges the additive tags, when there is no ingredient text', () => {
    assert.deepEqual(classify({ code: '3791202400015' }).tavrelLabels, ['noIngredient', 'notHalal']);
    assert.deepEqual(classify({ code: '3791202400015', ingredients_text: ' . ' }).tavrelLabels, ['noIngredient', 'notHalal']);
    assert.deepEqual(classify({ code: '3791202400015', additives_tags: ['en:e120'] }).tavrelLabels, ['noIngredient', 'suspect', 'notHalal']);
  });

  it('reads the parsed ingredient list, ids included, and the French text over another language', () => {
    const parsed = classify({
      code: '3791202400015',
      lc: 'fr',
      ingredients_text_fr: 'ignored because the parsed list is French',
      ingredients: [{ id: 'en:sugar', text: 'sucre' }, { id: 'en:pork-gelatin', text: 'E-gel', ingredients: [{ text: 'eau' }] }],
    });
    assert.deepEqual(parsed.suspectList, ['E-gel']);
    assert.deepEqual(parsed.safeList, ['sucre', 'eau']);
    const french = classify({ code: '3791202400015', lc: 'en', ingredients_text_fr: 'Sucre, vin', ingredients: [{ id: 'en:sugar', text: 'sugar' }] });
    assert.deepEqual(french.suspectList, ['vin']);
  });

  it('gives every sample product the verdict written down for it', () => {
    const expected = JSON.parse(readFileSync(join(DATA_DIR, 'sample-expected.json'), 'utf8')) as Record<string, string[]>;
    const seen = new Set<string>();
    const nonEmpty = new Set<string>();
    for (const line of readFileSync(SAMPLE, 'utf8').trim().split('\n')) {
      const r = toProduct(JSON.parse(line));
      assert.ok(r.ok);
      const v = classify(r.product);
      assert.deepEqual(v.tavrelLabels, expected[r.product.code], r.product.product_name);
      v.tavrelLabels.forEach((l) => seen.add(l));
      for (const k of ['suspectList', 'additivesForbiddenList', 'additivesDoubtList', 'meatList', 'safeList'] as const) {
        if (v[k].length > 0) nonEmpty.add(k);
      }
    }
    // The sample must exercise every verdict and fill every list somewhere.
    assert.deepEqual([...seen].sort(), ['alcoholDrink', 'halal', 'noIngredient', 'notHalal', 'notSuspect', 'suspect', 'suspectAdditives']);
    assert.equal(nonEmpty.size, 5);
  });
});

describe('folding and splitting', () => {
  it('folds case, accents, ligatures and plurals to the same words', () => {
    assert.deepEqual(foldWords('Œufs, BŒUF; gélatines; Morceaux'), ['oeuf', 'boeuf', 'gelatine', 'morceau']);
    assert.deepEqual(foldWords('oeuf boeuf gelatine morceau'), ['oeuf', 'boeuf', 'gelatine', 'morceau']);
    assert.deepEqual(foldWords('porcini'), ['porcini']);
  });

  it('splits nested lists, keeps decimals and drops the leading label', () => {
    assert.deepEqual(splitIngredients('Ingrédients: chocolat 12,5% (sucre, cacao [fèves]), sel; eau.'), [
      'chocolat 12,5%',
      'sucre',
      'cacao',
      'fèves',
      'sel',
      'eau',
    ]);
    assert.deepEqual(splitIngredients('sucre (eau, sel'), ['sucre', 'eau', 'sel']);
    assert.deepEqual(splitIngredients(''), []);
  });
});
