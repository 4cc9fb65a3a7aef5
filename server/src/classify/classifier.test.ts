/*
 * Checks the halal verdicts of the classifier, and the word folding and text splitting they rest
 * on, against tables of label texts, tags and parsed ingredient lists. Most rows become one test:
 * a partial product goes through classify, its badges in tavrelLabels are compared exactly, and
 * its entry lists are compared where the row names them. Rows that go through runCases are also
 * checked against the findings and against the badges that deriveLabels computes from the same
 * verdict. One test instead reads the sample products and their expected badges from disk, and
 * demands that together they exercise every badge and every list.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { ReceivedReport } from '../../../contract/report.ts';
import { DEFAULT_RULES, deriveLabels } from '../../../contract/verdict.ts';
import { classify, defaultRules, type Verdict } from '../classify/classifier.ts';
import { foldWords } from '../classify/fold.ts';
import { parseIngredients, splitIngredients } from '../classify/split.ts';
import { DATA_DIR } from '../config.ts';
import { toProduct, type Product } from '../product.ts';
import { SAMPLE } from '../testing.ts';

/**
 * Builds a product around a French label text. The spread of extra comes last, so a row can add
 * tags and can also replace the code or the text itself. Rows without extra pass undefined, which
 * the default turns into an empty object.
 */
const product = (ingredients_text_fr: string, extra: Partial<Product> = {}): Product => ({
  code: '3791202400015',
  ingredients_text_fr,
  ...extra,
});

/**
 * The verdict lists a row may pin down. A key left out is not checked at all, while an empty array
 * demands that the list be empty: `meatList: []` fails on a single meat entry, and no `lists` says
 * nothing about meat.
 */
type Lists = Partial<
  Pick<
    Verdict,
    'suspectList' | 'meatList' | 'safeList' | 'additivesDoubtList' | 'additivesForbiddenList'
  >
>;

// Each ingredient is judged on its own, so a bracketed suspect does not taint its parent: "Sirop
// (sucre, eau, rhum 5%), farine" puts only "rhum 5%" in suspectList and leaves "Sirop" in
// safeList. Entries keep the label's spelling and percentage. An additive of doubtful origin
// leaves safeList, as inosinate disodique does. In the category rows, en:non-alcoholic-beers lifts
// the alcoholDrink badge from a beer, and a drink that also names rhum carries alcoholDrink and
// suspect together.
describe('classifier on ingredient texts', () => {
  // One case per line, read as a table.
  // prettier-ignore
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
    { text: 'Jambon de dinde, sel', labels: ['suspect', 'notHalal'], lists: { meatList: ['Jambon de dinde'], suspectList: ['Jambon de dinde'] } },
    { text: 'Jambon, sel', labels: ['suspect', 'notHalal'], lists: { meatList: ['Jambon'], suspectList: ['Jambon'] } },
    { text: 'Farine, levure de bière, sel', labels: ['notSuspect', 'notHalal'] },
    { text: 'Pâte de cacao, liqueur de cacao, sucre', labels: ['notSuspect', 'notHalal'] },
    { text: 'Sirop (sucre, eau, rhum 5%), farine', labels: ['suspect', 'notHalal'], lists: { suspectList: ['rhum 5%'], safeList: ['Sirop', 'sucre', 'eau', 'farine'] } },
    { text: 'Cacao 12,5%, sucre', labels: ['notSuspect', 'notHalal'], lists: { safeList: ['Cacao 12,5%', 'sucre'] } },
    { text: 'Ingrédients : poulet 60%, sel', labels: ['suspect', 'notHalal'], lists: { meatList: ['poulet 60%'], suspectList: ['poulet 60%'], safeList: ['sel'] } },
    { text: 'Beef, salt, pork fat', labels: ['suspect', 'notHalal'], lists: { meatList: ['Beef'], suspectList: ['Beef', 'pork fat'] } },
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
    { text: 'Poulet, sel', labels: ['notSuspect', 'halal'], extra: { labels_tags: ['en:halal'] }, lists: { meatList: ['Poulet'], suspectList: [] } },
    { text: 'Poulet, sel', labels: ['suspect', 'notHalal'], extra: { labels_tags: ['fr:non-halal'] } },
    { text: 'Eau, malt, houblon', labels: ['alcoholDrink', 'notHalal'], extra: { categories_tags: ['en:beverages', 'en:alcoholic-beverages', 'en:beers'] } },
    { text: 'Eau, malt, houblon', labels: ['notSuspect', 'notHalal'], extra: { categories_tags: ['en:beers', 'en:non-alcoholic-beers'] } },
    { text: 'Eau, malt, rhum', labels: ['alcoholDrink', 'suspect', 'notHalal'], extra: { categories_tags: ['en:alcoholic-beverages'] } },
  ];
  for (const c of cases) {
    // The extra fields go into the title because several rows share a text. "Eau, malt, houblon"
    // appears twice with opposite results, and only its categories tell the two tests apart.
    it(`${c.text} ${c.extra ? JSON.stringify(c.extra) : ''}`, () => {
      const v = classify(product(c.text, c.extra));
      // The strict deepEqual compares order as well as content, so a row must write its badges in
      // the order classify returns them: alcoholDrink before suspect, and the halal or notHalal
      // badge last.
      assert.deepEqual(v.tavrelLabels, c.labels);
      // Object.entries types its keys as plain strings, hence the cast on k. Passing k as the
      // message makes a failure name the list that differs.
      for (const [k, want] of Object.entries(c.lists ?? {}))
        assert.deepEqual(v[k as keyof Lists], want, k);
    });
  }

  // A missing list is never reported as notSuspect: without ingredients the product gets
  // noIngredient, and a suspect badge is added only when something else, here an additive tag,
  // gives cause for it.
  it('reports noIngredient, and still judges the additive tags, when there is no ingredient text', () => {
    assert.deepEqual(classify({ code: '3791202400015' }).tavrelLabels, [
      'noIngredient',
      'notHalal',
    ]);
    // A text that is present but holds only a dot and spaces yields no entry, so it must count as
    // a missing list and not as an empty list with nothing suspect in it.
    assert.deepEqual(classify({ code: '3791202400015', ingredients_text: ' . ' }).tavrelLabels, [
      'noIngredient',
      'notHalal',
    ]);
    // The E120 tag is enough for suspect even with nothing to read. Both badges stand: the
    // additive does not hide that the list is missing.
    assert.deepEqual(
      classify({ code: '3791202400015', additives_tags: ['en:e120'] }).tavrelLabels,
      ['noIngredient', 'suspect', 'notHalal'],
    );
  });

  it('reads the parsed ingredient list, ids included, and the French text over another language', () => {
    // The text "E-gel" holds no gelatine or meat word, so it is the id en:pork-gelatin that has to
    // flag it. The entry is still listed under its text, and its sub-ingredient "eau" is judged
    // separately. The sentence in ingredients_text_fr must leave no trace in safeList, although a
    // text beside a parsed list can add a suspect, as the "contient alcool" row further down
    // shows.
    const parsed = classify({
      code: '3791202400015',
      lc: 'fr',
      ingredients_text_fr: 'ignored because the parsed list is French',
      ingredients: [
        { id: 'en:sugar', text: 'sucre' },
        { id: 'en:pork-gelatin', text: 'E-gel', ingredients: [{ text: 'eau' }] },
      ],
    });
    assert.deepEqual(parsed.suspectList, ['E-gel']);
    assert.deepEqual(parsed.safeList, ['sucre', 'eau']);
    // Here lc is "en", so the parsed list is in English and names only sugar. "vin" can come from
    // the French text alone, which is why its presence in suspectList proves that the text was
    // read.
    const french = classify({
      code: '3791202400015',
      lc: 'en',
      ingredients_text_fr: 'Sucre, vin',
      ingredients: [{ id: 'en:sugar', text: 'sugar' }],
    });
    assert.deepEqual(french.suspectList, ['vin']);
  });

  it('gives every sample product the verdict written down for it', () => {
    // Maps a product code to its expected badges, in order. A sample product without an entry
    // looks up undefined and fails the comparison, so adding a line to the sample means adding its
    // code here too.
    const expected = JSON.parse(
      readFileSync(join(DATA_DIR, 'sample-expected.json'), 'utf8'),
    ) as Record<string, string[]>;
    // Gathers the badges met over the whole sample. The set is compared as a whole after the loop,
    // so a sample that no longer produces one of the seven badges fails even if each product gets
    // its expected verdict.
    const seen = new Set<string>();
    // Names of the lists that at least one product has filled. Being a set, it counts a list once
    // however many products fill it.
    const nonEmpty = new Set<string>();
    // The sample holds one JSON product per line. The trim removes a closing line break, which
    // would otherwise leave an empty last piece for JSON.parse to throw on.
    for (const line of readFileSync(SAMPLE, 'utf8').trim().split('\n')) {
      const r = toProduct(JSON.parse(line));
      // A sample line that toProduct refuses fails the test instead of being skipped. The
      // assertion also narrows the result type, which is what lets the next lines read r.product.
      assert.ok(r.ok);
      const v = classify(r.product);
      assert.deepEqual(v.tavrelLabels, expected[r.product.code], r.product.product_name);
      v.tavrelLabels.forEach((l) => seen.add(l));
      for (const k of [
        'suspectList',
        'additivesForbiddenList',
        'additivesDoubtList',
        'meatList',
        'safeList',
      ] as const) {
        if (v[k].length > 0) nonEmpty.add(k);
      }
    }
    // The sample must exercise every verdict and fill every list somewhere.
    assert.deepEqual([...seen].sort(), [
      'alcoholDrink',
      'halal',
      'noIngredient',
      'notHalal',
      'notSuspect',
      'suspect',
      'suspectAdditives',
    ]);
    // Five is the number of list names in the loop above. A list added there must raise this
    // number, or the test fails as soon as the sample fills it.
    assert.equal(nonEmpty.size, 5);
  });
});

// Matching depends on both steps tested here: splitting decides where one ingredient ends, and
// folding decides when two spellings are the same word. A change in either can shift verdicts in
// the tables before and after this block.
describe('folding and splitting', () => {
  it('folds case, accents, ligatures and plurals to the same words', () => {
    // Punctuation separates words and disappears, the ligature opens into "oe", and a plural loses
    // its ending, whether "s" as in "gélatines" or "x" as in "Morceaux".
    assert.deepEqual(foldWords('Œufs, BŒUF; gélatines; Morceaux'), [
      'oeuf',
      'boeuf',
      'gelatine',
      'morceau',
    ]);
    // Folding words that are already folded must change nothing. Without that, a term folded once
    // and a label word folded twice could stop matching.
    assert.deepEqual(foldWords('oeuf boeuf gelatine morceau'), [
      'oeuf',
      'boeuf',
      'gelatine',
      'morceau',
    ]);
    // "porcini" has to survive whole. If folding cut it down towards "porc", a risotto with cèpes
    // porcini would be flagged as pork.
    assert.deepEqual(foldWords('porcini'), ['porcini']);
  });

  it('splits nested lists, keeps decimals and drops the leading label', () => {
    // The comma in "12,5%" stands between digits and does not split, unlike the others. Both kinds
    // of bracket open a nested list, and the flat result puts each parent just before its own
    // contents: the chocolate, then sucre and cacao, then the fèves inside cacao. The final full
    // stop belongs to no entry.
    assert.deepEqual(
      splitIngredients('Ingrédients: chocolat 12,5% (sucre, cacao [fèves]), sel; eau.'),
      ['chocolat 12,5%', 'sucre', 'cacao', 'fèves', 'sel', 'eau'],
    );
    // A bracket that is never closed loses nothing: what follows it is still split into entries,
    // since a truncated label must not hide an ingredient.
    assert.deepEqual(splitIngredients('sucre (eau, sel'), ['sucre', 'eau', 'sel']);
    // An empty text gives an empty list, not a list holding one empty name, which would make a
    // missing text look like an ingredient.
    assert.deepEqual(splitIngredients(''), []);
  });
});

/**
 * Unlike the first table, a row here carries any part of a product, so it can use another
 * language, a parsed list or tags with no text at all. `what` is the test's title and states the
 * rule that the row holds.
 */
type Case = { what: string; p: Partial<Product>; labels: Verdict['tavrelLabels']; lists?: Lists };

/**
 * Registers one test per row, so it has to be called directly in the body of a describe for the
 * tests to belong to that group. Each row is checked three ways: exact badges, the lists it names,
 * and agreement between verdict and findings.
 */
function runCases(cases: Case[]): void {
  for (const c of cases) {
    it(c.what, () => {
      // The row is spread after the code, so it supplies the whole product apart from that and may
      // replace the code as well. Nothing is filled in for it: a row with no text and no parsed
      // list really tests a product without ingredients.
      const v = classify({ code: '3791202400015', ...c.p });
      assert.deepEqual(v.tavrelLabels, c.labels);
      for (const [k, want] of Object.entries(c.lists ?? {}))
        assert.deepEqual(v[k as keyof Lists], want, k);
      // The findings say the same: every flagged entry has one, and they give the same badges.
      for (const list of ['suspectList', 'meatList', 'additivesDoubtList'] as const)
        for (const entry of v[list])
          assert.ok(
            v.findings.some((f) => f.lists.includes(list) && f.listed === entry),
            `${list} "${entry}" has no finding`,
          );
      // Derives the badges a second time with the shared contract code and its default rules. They
      // must equal those of classify, so a change of rule on one side fails here until the other
      // side follows. The verdict is passed in place of a received report, hence the cast through
      // unknown.
      assert.deepEqual(deriveLabels(v as unknown as ReceivedReport, DEFAULT_RULES), c.labels);
    });
  }
}

// Certification and content are judged apart. With en:halal, "viande de bœuf 20%" stays in
// meatList but leaves suspectList, while "Jambon" stays in both and the badges become suspect and
// halal side by side. A certifier's tag has the same effect as the plain halal label, even when
// the word halal is not in it. An animal word inside the name of another food, as in blood orange
// or goat milk, must not count as meat.
describe('meat of slaughter needs a halal certification', () => {
  // prettier-ignore
  runCases([
    { what: 'beef without the label is a suspect meat', p: { ingredients_text_fr: 'Pâtes, viande de bœuf 20%, tomates' }, labels: ['suspect', 'notHalal'], lists: { meatList: ['viande de bœuf 20%'], suspectList: ['viande de bœuf 20%'] } },
    { what: 'the same beef with the halal label is a meat only', p: { ingredients_text_fr: 'Pâtes, viande de bœuf 20%, tomates', labels_tags: ['en:halal'] }, labels: ['notSuspect', 'halal'], lists: { meatList: ['viande de bœuf 20%'], suspectList: [] } },
    { what: 'a certifier tag without the word halal counts', p: { ingredients_text_fr: 'Dinde, sel', labels_tags: ['fr:achahada'] }, labels: ['notSuspect', 'halal'] },
    { what: 'a certifier tag with the word halal counts', p: { ingredients_text_fr: 'Dinde, sel', labels_tags: ['en:halal-food-authority'] }, labels: ['notSuspect', 'halal'] },
    { what: 'pork stays suspect under a halal label', p: { ingredients_text_fr: 'Jambon, sel', labels_tags: ['en:halal'] }, labels: ['suspect', 'halal'], lists: { suspectList: ['Jambon'], meatList: ['Jambon'] } },
    { what: 'fish and seafood are not meats of slaughter', p: { ingredients_text_fr: 'Thon, crevettes, chair de crabe, sel', ingredients_text: 'Tuna, crab meat' }, labels: ['notSuspect', 'notHalal'], lists: { meatList: [], safeList: ['Thon', 'crevettes', 'chair de crabe', 'sel'] } },
    { what: 'goat milk and blood oranges are not meat or blood', p: { ingredients_text: 'Goat milk, blood orange juice, lamb\'s lettuce' }, labels: ['notSuspect', 'notHalal'] },
  ]);
});

// A recognised id decides before the wording does: en:e445 keeps "glycerol esters of wood rosins"
// from being taken for glycerol. An id such as fr:vin-du-pays decides nothing, and the text is
// read instead. Only `vegan: 'yes'` lifts a doubt, "maybe" does not, and a vegan product still
// answers for its rhum. In flat ingredient tags a parent adds nothing beyond its child: en:pork
// with en:meat lists "pork" once, and en:fish-gelatin accounts for both en:gelatin and the en:e441
// tag.
describe('Open Food Facts ids first, then the text', () => {
  // prettier-ignore
  runCases([
    { what: 'an id names pork in a language the terms lack', p: { lc: 'pl', ingredients: [{ id: 'en:pork', text: 'wieprzowina' }, { id: 'en:salt', text: 'sól' }] }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['wieprzowina'], meatList: ['wieprzowina'], safeList: ['sól'] } },
    { what: 'an E-number id is that additive whatever the text says', p: { lc: 'en', ingredients: [{ id: 'en:e445', text: 'glycerol esters of wood rosins' }] }, labels: ['notSuspect', 'notHalal'], lists: { additivesDoubtList: [] } },
    { what: 'gelatine tagged E428 is gelatine', p: { lc: 'en', ingredients: [{ id: 'en:e428', text: 'gelling agent' }] }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['gelling agent'] } },
    { what: 'an unknown or fr: id falls back to the text', p: { lc: 'fr', ingredients: [{ id: 'fr:sauce-maison', text: 'sauce maison', ingredients: [{ id: 'fr:vin-du-pays', text: 'vin du pays' }] }] }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['vin du pays'] } },
    { what: 'a soya lecithin id clears E322, a plain lecithin id does not', p: { lc: 'en', ingredients: [{ id: 'en:soya-lecithin', text: 'emulsifier' }, { id: 'en:lecithins', text: 'lecithins' }] }, labels: ['suspectAdditives', 'notHalal'], lists: { additivesDoubtList: ['E322 (lécithines)'] } },
    { what: 'a plant origin in a sub-ingredient clears the doubt', p: { lc: 'fr', ingredients: [{ id: 'en:lecithins', text: 'lécithines', ingredients: [{ id: 'en:soya', text: 'soja' }] }], additives_tags: ['en:e322'] }, labels: ['notSuspect', 'notHalal'] },
    { what: 'an ingredient marked vegan clears a doubt', p: { lc: 'fr', ingredients: [{ id: 'en:e471', text: 'E471', vegan: 'yes' }] }, labels: ['notSuspect', 'notHalal'] },
    { what: 'an ingredient marked maybe vegan does not', p: { lc: 'fr', ingredients: [{ id: 'en:e471', text: 'E471', vegan: 'maybe' }] }, labels: ['suspectAdditives', 'notHalal'] },
    { what: 'a product marked vegan clears doubts but not alcohol', p: { ingredients_text_fr: 'Sucre, rhum, émulsifiant : E471', ingredients_analysis_tags: ['en:vegan', 'en:vegetarian'] }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['rhum'], additivesDoubtList: [] } },
    { what: 'the label text adds what the parsed list lost', p: { lc: 'fr', ingredients_text_fr: 'Farine, arôme naturel (contient alcool), sel', ingredients: [{ id: 'en:flour', text: 'Farine' }, { id: 'en:natural-flavouring', text: 'arôme naturel' }, { id: 'en:salt', text: 'sel' }] }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['contient alcool'] } },
    { what: 'CSV ingredient tags name a suspect the text does not show', p: { ingredients_text: '豚肉、塩', ingredients_tags: ['en:pork', 'en:meat', 'en:salt'] }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['pork'], meatList: ['pork'] } },
    { what: 'CSV ingredient tags of a parent are covered by a safe child', p: { ingredients_text: 'Fischgelatine, Zucker', ingredients_tags: ['en:fish-gelatin', 'en:gelatin', 'en:sugar'], additives_tags: ['en:e441'] }, labels: ['notSuspect', 'notHalal'] },
  ]);
});

// Each pair joins a wording to the tag of the same additive. The origin may stand before the name,
// after it, in round or square brackets, or inside one word as in "soybean", and in every form it
// must count as plant.
describe('plant origins and known real label wordings', () => {
  // prettier-ignore
  const plant: [string, string][] = [
    ['lécithines (soja)', 'en:e322'], ['LECITHIN (SOY)', 'en:e322'], ['lécithines [soja]', 'en:e322'], ['soybean lecithin', 'en:e322'],
    ['emulsifier: lecithins (sunflower)', 'en:e322'], ['glycérol végétal', 'en:e422'], ["E471 d'origine végétale", 'en:e471'],
  ];
  // The tag is sent along with the text on purpose. The origin read in the text has to settle the
  // tag too, otherwise en:e322 would bring the doubt back by itself, as it does for the bare
  // "lécithine" in the first table.
  runCases(
    plant.map(([t, tag]) => ({
      what: `"${t}" states a plant origin`,
      p: { ingredients_text_fr: `Sucre, ${t}`, additives_tags: [tag] },
      labels: ['notSuspect', 'notHalal'] as Verdict['tavrelLabels'],
    })),
  );
  // prettier-ignore
  runCases([
    { what: 'a plant origin on a sibling does not clear E471', p: { ingredients_text_fr: 'émulsifiants (E471, lécithine de soja)' }, labels: ['suspectAdditives', 'notHalal'], lists: { additivesDoubtList: ["E471 (mono- et diglycérides d'acides gras)"] } },
    { what: 'glycerol esters of wood rosins are E445, not E422', p: { ingredients_text: 'Water, stabilisers (acacia gum, glycerol esters of wood rosins)' }, labels: ['notSuspect', 'notHalal'], lists: { additivesDoubtList: [] } },
    { what: 'a wine vinegar made from real wine is vinegar', p: { ingredients_text: 'Red wine vinegar (made from real wine), salt' }, labels: ['notSuspect', 'notHalal'] },
    { what: 'cider apples are apples', p: { ingredients_text_fr: 'Jus de pommes à cidre, pommes', ingredients_text: 'cider apples' }, labels: ['notSuspect', 'notHalal'] },
    { what: 'root beer flavour is not beer', p: { ingredients_text: 'Sugar, root beer concentrate' }, labels: ['notSuspect', 'notHalal'] },
    { what: 'rennet of microbial origin is not suspect', p: { ingredients_text_fr: 'Lait, sel, présure (non animale)' }, labels: ['notSuspect', 'notHalal'] },
    { what: 'animal rennet is', p: { ingredients_text_fr: 'Lait, sel, présure animale' }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['présure animale'] } },
    { what: 'animal rennet is, even beside a microbial alternative (and misspelt)', p: { ingredients_text_fr: 'Lait, sel, présule animale ou coagulant microbien' }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['présule animale ou coagulant microbien'] } },
    { what: 'enzymes in a cheese are a rennet of unstated origin', p: { ingredients_text: 'Pasta, cheddar cheese (milk, salt, enzymes)' }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['enzymes'] } },
    { what: 'enzymes in a product of the cheese category too', p: { ingredients_text: 'Milk, salt, cultures, enzymes', categories_tags: ['en:dairies', 'en:cheeses'] }, labels: ['suspect', 'notHalal'] },
    { what: 'microbial enzymes in a cheese are not', p: { ingredients_text: 'Parmesan cheese (milk, salt, microbial enzymes)' }, labels: ['notSuspect', 'notHalal'] },
    { what: 'enzymes outside a cheese are not', p: { ingredients_text: 'Flour, water, yeast, enzymes' }, labels: ['notSuspect', 'notHalal'] },
  ]);
  // Names of one additive in English, German and French. They differ in apostrophe, capital and
  // number of words, so they exercise the folding as well as the list of names.
  const e904 = [
    "confectioner's glaze",
    'confectioners glaze',
    'lac resin',
    'shellac',
    'Schellack',
    'gomme laque',
  ];
  // No additive tag is given, so the name alone must lead to E904. Expecting safeList to be
  // exactly "Sugar" also checks that the glaze is not listed a second time as a harmless
  // ingredient.
  runCases(
    e904.map((t) => ({
      what: `"${t}" is E904, forbidden without its tag`,
      p: { ingredients_text: `Sugar, ${t}` },
      labels: ['suspect', 'notHalal'] as Verdict['tavrelLabels'],
      lists: { additivesForbiddenList: ['E904 (shellac, gomme-laque)'], safeList: ['Sugar'] },
    })),
  );
  // The German "Karmin" is placed in the French text here, so names of additives must be
  // recognised whatever language the field claims. The class word before the colon, "colorant",
  // must not prevent the match.
  runCases(
    ['cochenille', 'carmin', 'carmine', 'Karmin'].map((t) => ({
      what: `"${t}" is E120`,
      p: { ingredients_text_fr: `Sucre, colorant : ${t}` },
      labels: ['suspect', 'notHalal'] as Verdict['tavrelLabels'],
      lists: { additivesForbiddenList: ['E120 (cochenille, acide carminique, carmins)'] },
    })),
  );
  // prettier-ignore
  runCases([
    { what: 'gelatine only in the additive tags (E428)', p: { ingredients_text: 'Sugar, gelling agent', additives_tags: ['en:e428'] }, labels: ['suspect', 'notHalal'], lists: { additivesForbiddenList: ['E428 (gélatine)'] } },
    { what: 'fish gelatine explains a gelatine tag', p: { ingredients_text_fr: 'Sucre, gélatine de poisson', additives_tags: ['en:e441'] }, labels: ['notSuspect', 'notHalal'], lists: { additivesForbiddenList: [] } },
    { what: 'gelatine cleared by its bracket', p: { ingredients_text_fr: 'Sucre, gélatine (poisson)' }, labels: ['notSuspect', 'notHalal'] },
  ]);
});

// The texts go into ingredients_text with their language code. German and Dutch join words, so
// "Rindergelatine" and "varkensvlees" must be caught without a space to split on, and Arabic lists
// are separated by their own comma and may carry the article, as in "الجيلاتين". The last line of
// the table holds plain meats, which are suspect only because no halal label comes with them.
describe('terms in the languages of foreign products', () => {
  // prettier-ignore
  const suspects: [string, string][] = [
    ['de', 'Schweinefleisch, Salz'], ['de', 'Zucker, Rindergelatine'], ['de', 'Wasser, Weißwein'], ['de', 'Milch, Salz, Lab'], ['de', 'Zucker, Farbstoff: Echtes Karmin'],
    ['es', 'carne de cerdo, sal'], ['es', 'azúcar, gelatina'], ['es', 'vino tinto, agua'], ['es', 'leche, cuajo'], ['es', 'manteca de cerdo'],
    ['it', 'carne di maiale, sale'], ['it', 'zucchero, gelatina'], ['it', 'vino, acqua'], ['it', 'latte, caglio'], ['it', 'strutto'],
    ['nl', 'varkensvlees, zout'], ['nl', 'suiker, gelatine'], ['nl', 'wijn'], ['nl', 'melk, stremsel'], ['nl', 'reuzel'],
    ['pt', 'carne de porco, sal'], ['pt', 'açúcar, gelatina'], ['pt', 'vinho, água'], ['pt', 'leite, coalho'], ['pt', 'banha'],
    ['ar', 'لحم خنزير، ملح'], ['ar', 'سكر، الجيلاتين'], ['ar', 'ماء، كحول'],
    ['de', 'Hähnchenfleisch, Salz'], ['es', 'pollo, sal'], ['it', 'manzo, sale'], ['nl', 'kip, zout'], ['pt', 'frango, sal'], ['ar', 'دجاج، ملح'],
  ];
  // These rows compare badges only, and one flagged entry is enough to pass. When a text holds two
  // candidates, a pass does not tell which of them was caught.
  runCases(
    suspects.map(([lc, t]) => ({
      what: `${lc}: ${t}`,
      p: { lc, ingredients_text: t },
      labels: ['suspect', 'notHalal'] as Verdict['tavrelLabels'],
    })),
  );
  // The counterpart of the table above: texts holding a suspect word in a harmless compound or
  // phrase. "Weinessig" and "wijnazijn" contain the word for wine but mean vinegar, "sin alcohol"
  // negates the word, and "porcini" are mushrooms.
  const safe: [string, string][] = [
    ['de', 'Wasser, Zucker, Weinessig, alkoholfrei'],
    ['es', 'agua, vinagre de vino, sin alcohol'],
    ['it', 'aceto di vino, funghi porcini'],
    ['nl', 'wijnazijn, suiker'],
    ['pt', 'vinagre de vinho, açúcar'],
    ['ar', 'ماء غازي، سكر'],
  ];
  runCases(
    safe.map(([lc, t]) => ({
      what: `${lc}: ${t}`,
      p: { lc, ingredients_text: t },
      labels: ['notSuspect', 'notHalal'] as Verdict['tavrelLabels'],
    })),
  );
});

describe('splitting label texts', () => {
  // The wordings that mark a sentence as a statement and not an ingredient. They are handed to
  // splitIngredients as an option, which the earlier splitting tests leave out, so those cover the
  // separators alone.
  const statements = defaultRules().statements;
  // A spaced hyphen separates entries, as in "Sucre - sel", except where it belongs to a name:
  // "mono - et diglycérides d'acides gras - lécithines" splits at the second hyphen only. A full
  // stop between digits is kept, so "2.5%" stays whole. A statement is dropped with what it
  // mentions, which is why the "porc" of a trace warning never reaches the classifier. Surplus
  // closing brackets are ignored, and the underscores around "lait" are removed.
  const cases: [string, string[]][] = [
    ['Sucre - sel • eau; lait\nfarine · cacao', ['Sucre', 'sel', 'eau', 'lait', 'farine', 'cacao']],
    [
      "émulsifiant : mono - et diglycérides d'acides gras - lécithines (soja)",
      ["émulsifiant : mono - et diglycérides d'acides gras", 'lécithines', 'soja'],
    ],
    ['sucre, sel. Peut contenir des traces de lait, de soja et de porc.', ['sucre', 'sel']],
    [
      'farine, eau. Fabriqué dans un atelier qui utilise du porc. Conserver au frais',
      ['farine', 'eau'],
    ],
    [
      "Sucre, cacao. Ingrédients issus de l'agriculture biologique. Traces éventuelles de lait",
      ['Sucre', 'cacao'],
    ],
    ['sucre, _lait_ écrémé, sel marin 2.5%', ['sucre', 'lait écrémé', 'sel marin 2.5%']],
    ['chocolat (sucre, cacao [fèves)), sel', ['chocolat', 'sucre', 'cacao', 'fèves', 'sel']],
    ['sucre) , sel', ['sucre', 'sel']],
    ['ماء، سكر؛ ملح', ['ماء', 'سكر', 'ملح']],
  ];
  // JSON.stringify quotes the text for the title, so the line break in the first case shows as an
  // escape and the title stays on one line.
  for (const [text, want] of cases)
    it(JSON.stringify(text), () => assert.deepEqual(splitIngredients(text, { statements }), want));

  it('keeps a plant origin in brackets under its additive', () => {
    // The tree keeps what the flat list loses. Flattened, this text gives lécithines, soja and sel
    // as equals, and nothing would say that the soy is the origin of the lecithin and not an
    // ingredient beside it. A leaf has an empty children array, never a missing one.
    assert.deepEqual(parseIngredients('lécithines (soja), sel'), [
      { name: 'lécithines', children: [{ name: 'soja', children: [] }] },
      { name: 'sel', children: [] },
    ]);
  });

  // Guards against one nested function call per bracket, which at this depth would overflow the
  // stack and turn a broken label into an exception.
  it('survives a text of a hundred thousand opening brackets and still reads it', () => {
    // Only half of the brackets are closed, so "sel" still stands 50,000 levels deep when the text
    // ends. It tests depth and missing closings at once.
    const deep = '('.repeat(100_000) + 'porc' + ')'.repeat(50_000) + ', sel';
    const entries = splitIngredients(deep);
    assert.ok(entries.includes('porc') && entries.includes('sel'));
    // Runs the whole classification on the same text, because the code that walks the parsed
    // entries has to bear the depth as well as the splitter does.
    assert.deepEqual(classify({ code: '3791202400015', ingredients_text_fr: deep }).tavrelLabels, [
      'suspect',
      'notHalal',
    ]);
  });
});

describe('false alarms seen on real labels', () => {
  // The words of an id that is not in the known list are read only when the terms do not cover the
  // product's language. In French, en:fat-of-chicken with the text "matière grasse" therefore
  // raises nothing. In Polish the id is the only readable clue, so en:smoked-pork-loin flags its
  // entry, while the chicken in en:chicken-egg-yolk is passed over because the food is an egg. A
  // known id such as en:chicken counts in either case.
  describe('an id we do not know adds nothing the label text lacks', () => {
    // prettier-ignore
    runCases([
      { what: 'a French egg yolk whose id names the hens', p: { lc: 'fr', ingredients: [{ id: 'en:chicken-egg-yolk', text: "jaune d'œuf" }, { id: 'en:sugar', text: 'sucre' }] }, labels: ['notSuspect', 'notHalal'], lists: { meatList: [], suspectList: [] } },
      { what: 'a fat whose unknown id says chicken', p: { lc: 'fr', ingredients: [{ id: 'en:fat-of-chicken', text: 'matière grasse' }] }, labels: ['notSuspect', 'notHalal'] },
      { what: 'in a language the terms lack, the id is read, eggs of hens aside', p: { lc: 'pl', ingredients: [{ id: 'en:chicken-egg-yolk', text: 'żółtko jaja kurzego' }, { id: 'en:smoked-pork-loin', text: 'polędwica wędzona' }] }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['polędwica wędzona'] } },
      { what: 'a known id still counts in a French list', p: { lc: 'fr', ingredients: [{ id: 'en:chicken', text: 'volaille' }] }, labels: ['suspect', 'notHalal'], lists: { meatList: ['volaille'] } },
    ]);
  });

  // The label answers one question only, where the rennet or the enzymes come from. With the same
  // label, gélatine and rhum stay in suspectList. The tag has to affirm it: en:not-vegetarian
  // contains the word and must clear nothing.
  describe('a vegetarian or vegan label clears the coagulant', () => {
    // prettier-ignore
    runCases([
      { what: 'rennet of a vegetarian cheese', p: { ingredients_text_fr: 'Lait, sel, présure', labels_tags: ['en:vegetarian'] }, labels: ['notSuspect', 'notHalal'], lists: { suspectList: [] } },
      { what: 'enzymes of a cheese with a vegetarian union label', p: { ingredients_text: 'Milk, salt, enzymes', categories_tags: ['en:cheeses'], labels_tags: ['en:european-vegetarian-union'] }, labels: ['notSuspect', 'notHalal'] },
      { what: 'a coagulant in a vegan product', p: { ingredients_text_fr: 'Boisson de soja, coagulant', categories_tags: ['en:cheeses'], labels_tags: ['fr:vegan'] }, labels: ['notSuspect', 'notHalal'] },
      { what: 'the same rennet without the label', p: { ingredients_text_fr: 'Lait, sel, présure' }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['présure'] } },
      { what: 'a vegetarian label does not clear gelatine or alcohol', p: { ingredients_text_fr: 'Sucre, gélatine, rhum', labels_tags: ['en:vegetarian'] }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['gélatine', 'rhum'] } },
      { what: 'a label saying not vegetarian clears nothing', p: { ingredients_text_fr: 'Lait, présure', labels_tags: ['en:not-vegetarian'] }, labels: ['suspect', 'notHalal'] },
    ]);
  });

  // The name of E472e ends with the full name of E471, so a search that stopped at the shorter
  // name would report the wrong additive. An ester whose kind is not recognised falls back to the
  // general E472. If the tags name a precise one, as with en:e472e, that one alone is listed and
  // E472 is not added beside it.
  describe('the longest additive name wins', () => {
    // Lists show an additive as its number followed by its name in brackets. The string must match
    // that form exactly, since entries are compared as text.
    const e472e =
      "E472e (esters mono- et diacétyltartriques des mono- et diglycérides d'acides gras)";
    // prettier-ignore
    runCases([
      { what: 'E472e written with "de" and a split word', p: { ingredients_text_fr: "Farine, émulsifiant : esters mono- et diacétyl tartriques de mono- et diglycérides d'acides gras" }, labels: ['suspectAdditives', 'notHalal'], lists: { additivesDoubtList: [e472e] } },
      { what: 'E472e in its tag and an unknown wording in the text', p: { ingredients_text_fr: "Farine, émulsifiant : esters tartriques mixtes de mono- et diglycérides d'acides gras", additives_tags: ['en:e472e'] }, labels: ['suspectAdditives', 'notHalal'], lists: { additivesDoubtList: [e472e] } },
      { what: 'an ester of an unnamed kind is still a doubt, not E471', p: { ingredients_text_fr: 'Farine, esters polyglycériques de mono- et diglycérides' }, labels: ['suspectAdditives', 'notHalal'], lists: { additivesDoubtList: ["E472 (esters de mono- et diglycérides d'acides gras)"] } },
      { what: 'English lactic esters', p: { ingredients_text: 'Flour, lactic acid esters of mono- and diglycerides of fatty acids' }, labels: ['suspectAdditives', 'notHalal'], lists: { additivesDoubtList: ["E472b (esters lactiques des mono- et diglycérides d'acides gras)"] } },
      { what: 'E471 itself is still E471', p: { ingredients_text_fr: "Farine, mono- et diglycérides d'acides gras" }, labels: ['suspectAdditives', 'notHalal'], lists: { additivesDoubtList: ["E471 (mono- et diglycérides d'acides gras)"] } },
    ]);
  });

  // A flavouring is judged by its contents when they are listed: "base aromatisante poulet rôti
  // [poudre de levure, oignon en poudre, sel]" is clear, while "arôme poulet (graisse de poulet,
  // sel)" is suspect through the fat. With no contents it goes into suspectList but not meatList,
  // so it is a doubt about composition and not a meat. A stock is treated differently: "bouillon
  // de poulet (eau, sel)" remains a meat even though its listed contents hold none.
  describe('a flavouring named after a meat', () => {
    // prettier-ignore
    runCases([
      { what: 'with its sub-ingredients listed, they speak for it', p: { ingredients_text_fr: 'Pommes de terre, huile, base aromatisante poulet rôti [poudre de levure, oignon en poudre, sel], sucre' }, labels: ['notSuspect', 'notHalal'], lists: { suspectList: [], meatList: [] } },
      { what: 'listed sub-ingredients holding a meat still count', p: { ingredients_text_fr: 'Pâtes, arôme poulet (graisse de poulet, sel)' }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['graisse de poulet'] } },
      { what: 'without them, a doubt of its own, not a meat', p: { ingredients_text_fr: 'Pommes de terre, huile, arôme poulet rôti, sel' }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['arôme poulet rôti'], meatList: [] } },
      { what: 'a bacon flavour without its composition', p: { ingredients_text: 'Potatoes, oil, bacon flavouring' }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['bacon flavouring'], meatList: [] } },
      { what: 'a halal certification vouches for it', p: { ingredients_text_fr: 'Pommes de terre, arôme poulet', labels_tags: ['en:halal'] }, labels: ['notSuspect', 'halal'] },
      { what: 'the same in the parsed list, with the text beside it', p: { lc: 'fr', ingredients_text_fr: 'Chips, base aromatisante poulet [levure, sel]', ingredients: [{ id: 'en:chips', text: 'Chips' }, { id: 'fr:base-aromatisante-poulet', text: 'base aromatisante poulet', ingredients: [{ id: 'en:yeast', text: 'levure' }, { id: 'en:salt', text: 'sel' }] }] }, labels: ['notSuspect', 'notHalal'] },
      { what: 'a chicken stock is not a flavouring', p: { ingredients_text_fr: 'Eau, bouillon de poulet (eau, sel)' }, labels: ['suspect', 'notHalal'], lists: { meatList: ['bouillon de poulet'] } },
    ]);
  });

  // The origin passes from the class to its members whether they follow a colon, stand in brackets
  // or come as siblings in the parsed list. Among siblings it lasts only as long as additives
  // follow: after "émulsifiant d'origine végétale", lécithine is cleared, sucre ends the run, and
  // the later E471 is a doubt again. It never passes the other way, so the soy of one member says
  // nothing about its class or the next member.
  describe('the plant origin of a class name applies to its members', () => {
    // prettier-ignore
    runCases([
      { what: 'members after a colon', p: { ingredients_text_fr: 'Farine, émulsifiants végétaux : E471 et lécithine', additives_tags: ['en:e471', 'en:e322'] }, labels: ['notSuspect', 'notHalal'] },
      { what: 'members in brackets', p: { ingredients_text_fr: 'Farine, émulsifiants végétaux (E471, lécithine)' }, labels: ['notSuspect', 'notHalal'] },
      { what: 'members listed as siblings of the class', p: { lc: 'fr', ingredients: [{ id: 'en:flour', text: 'Farine' }, { id: 'en:emulsifier', text: 'émulsifiants végétaux' }, { id: 'en:e471', text: 'E471' }, { id: 'en:lecithins', text: 'lécithine' }] }, labels: ['notSuspect', 'notHalal'] },
      { what: 'an English class with its origin first', p: { ingredients_text: 'Flour, vegetable emulsifiers: mono- and diglycerides of fatty acids, glycerol' }, labels: ['notSuspect', 'notHalal'] },
      { what: 'the origin stops at the first ingredient that is not an additive', p: { lc: 'fr', ingredients: [{ id: 'en:emulsifier', text: "émulsifiant d'origine végétale" }, { id: 'en:e322', text: 'lécithine' }, { id: 'en:sugar', text: 'sucre' }, { id: 'en:e471', text: 'E471' }] }, labels: ['suspectAdditives', 'notHalal'], lists: { additivesDoubtList: ["E471 (mono- et diglycérides d'acides gras)"] } },
      { what: "a member's own origin is not the class's", p: { ingredients_text_fr: 'Farine, émulsifiant : lécithine de soja, E471' }, labels: ['suspectAdditives', 'notHalal'], lists: { additivesDoubtList: ["E471 (mono- et diglycérides d'acides gras)"] } },
    ]);
  });

  // The text can clear a doubt left by the parsed list or the tags, but only if each mention of
  // the additive there has a plant origin. "lécithine de soja" followed by "chocolat (cacao,
  // lécithine)" keeps E322 in doubt because of the second, bare mention. This applies to doubtful
  // additives only: with en:e120 the product stays suspect.
  describe('the label text clears what the parsed list lost', () => {
    // prettier-ignore
    runCases([
      { what: 'sunflower lecithin only in the text', p: { lc: 'fr', ingredients_text_fr: 'Sucre, émulsifiant : lécithines de tournesol', ingredients: [{ id: 'en:sugar', text: 'Sucre' }, { id: 'en:e322', text: 'lécithines' }], additives_tags: ['en:e322'] }, labels: ['notSuspect', 'notHalal'], lists: { additivesDoubtList: [] } },
      { what: 'a tag the parsed list never named', p: { lc: 'fr', ingredients_text_fr: 'Sucre, E471 végétal', ingredients: [{ id: 'en:sugar', text: 'Sucre' }], additives_tags: ['en:e471'] }, labels: ['notSuspect', 'notHalal'] },
      { what: 'one plain mention in the text keeps the doubt', p: { lc: 'fr', ingredients_text_fr: 'Sucre, lécithine de soja, chocolat (cacao, lécithine)', ingredients: [{ id: 'en:sugar', text: 'Sucre' }, { id: 'en:e322', text: 'lécithine' }, { id: 'en:chocolate', text: 'chocolat' }], additives_tags: ['en:e322'] }, labels: ['suspectAdditives', 'notHalal'] },
      { what: 'a forbidden additive is never cleared so', p: { lc: 'fr', ingredients_text_fr: 'Sucre, gélatine végétale', ingredients: [{ id: 'en:sugar', text: 'Sucre' }], additives_tags: ['en:e120'] }, labels: ['suspect', 'notHalal'] },
    ]);
  });

  // Here the verdict reports something the label does not say. The entry is added only when the
  // list of a ripened cheese is silent about its coagulant, so naming one, "présure" or a
  // microbial one, prevents it. A vegetarian label or a halal certification does too. Fresh
  // cheeses are left out even when they also carry en:soft-cheeses, and so is a dish that merely
  // contains a cheese. With no ingredient list at all, the product gets noIngredient and no
  // suspicion.
  describe('a ripened cheese that names no coagulant', () => {
    // Categories from the broadest to the narrowest, shared unchanged by several rows so that only
    // the ingredients or the labels differ between them.
    const camembert = [
      'en:dairies',
      'en:cheeses',
      'en:soft-cheeses-with-bloomy-rind',
      'en:camemberts',
    ];
    // An entry worded by the classifier, not copied from the label. The apostrophe is the
    // typographic one, and replacing it with a straight one would break the comparison.
    const listed = 'présure (non indiquée sur l’étiquette)';
    // prettier-ignore
    runCases([
      { what: 'a camembert of milk, salt and cultures', p: { ingredients_text_fr: 'Lait de vache pasteurisé, sel, ferments lactiques', categories_tags: camembert }, labels: ['suspect', 'notHalal'], lists: { suspectList: [listed] } },
      { what: 'the same camembert naming its rennet has that rennet only', p: { ingredients_text_fr: 'Lait, sel, ferments, présure', categories_tags: camembert }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['présure'] } },
      { what: 'a microbial coagulant named', p: { ingredients_text_fr: 'Lait, sel, ferments, coagulant microbien', categories_tags: camembert }, labels: ['notSuspect', 'notHalal'] },
      { what: 'a microbial rennet in the parsed list', p: { lc: 'en', ingredients: [{ id: 'en:milk', text: 'milk' }, { id: 'en:microbial-rennet', text: 'microbial coagulant' }], categories_tags: ['en:cheeses', 'en:hard-cheeses'] }, labels: ['notSuspect', 'notHalal'] },
      { what: 'a vegetarian label', p: { ingredients_text: 'Milk, salt, cultures', categories_tags: ['en:cheeses', 'en:cheddar-cheese'], labels_tags: ['en:vegetarian'] }, labels: ['notSuspect', 'notHalal'] },
      { what: 'a fresh cheese', p: { ingredients_text_fr: 'Lait, crème, sel, ferments', categories_tags: ['en:cheeses', 'en:fresh-cheeses', 'en:soft-cheeses'] }, labels: ['notSuspect', 'notHalal'] },
      { what: 'a dish holding a cheese', p: { ingredients_text_fr: 'Mozzarella (lait, sel, ferments), chapelure', categories_tags: ['en:cheeses', 'en:breaded-cheeses'] }, labels: ['notSuspect', 'notHalal'] },
      { what: 'a halal certification', p: { ingredients_text_fr: 'Lait, sel, ferments', categories_tags: camembert, labels_tags: ['en:halal'] }, labels: ['notSuspect', 'halal'] },
      { what: 'no list at all stays a missing list', p: { categories_tags: camembert }, labels: ['noIngredient', 'notHalal'] },
    ]);
  });

  // A sentence is left out of safeList as well as out of the suspects, so the poultry word in a
  // distributor's address and the ham in a serving suggestion have no effect. A verb is not enough
  // to make a sentence: "poulet est" is short and still counts as chicken. When a descriptive
  // entry has a bracket, only its own wording is dropped. The "secret blend" appears in no list,
  // but its salt is safe and its pork fat is suspect.
  describe('sentences that are not ingredients enter no list', () => {
    // prettier-ignore
    runCases([
      { what: 'a serving suggestion naming meats', p: { ingredients_text_fr: 'Eau, graines de moutarde, vinaigre, sel. Idéal pour accompagner vos viandes et poissons.' }, labels: ['notSuspect', 'notHalal'], lists: { meatList: [], safeList: ['Eau', 'graines de moutarde', 'vinaigre', 'sel'] } },
      { what: 'a description kept by the parsed list', p: { lc: 'fr', ingredients: [{ id: 'en:tomato', text: 'tomates' }, { id: 'fr:notre-sauce-est-parfaite-avec-des-pates-au-jambon', text: 'notre sauce est parfaite avec des pâtes au jambon' }] }, labels: ['notSuspect', 'notHalal'], lists: { suspectList: [], safeList: ['tomates'] } },
      { what: 'an address', p: { ingredients_text_fr: 'Sucre, sel. Distribué par SAS Volailles du Sud, BP 12, 31000 Toulouse' }, labels: ['notSuspect', 'notHalal'], lists: { safeList: ['Sucre', 'sel'] } },
      { what: 'a fair-trade claim after the list', p: { ingredients_text_fr: "Lait entier pasteurisé (73,4%), sucre de canne (9,5%). Commerce équitable contrôlé Fair For Life: 90.7% des ingrédients d'origine agricole." }, labels: ['notSuspect', 'notHalal'], lists: { safeList: ['Lait entier pasteurisé', '73,4%', 'sucre de canne', '9,5%'] } },
      { what: 'a word to the shopper about the farms', p: { ingredients_text_fr: 'Ingrédients : 6 ŒUFS de poules élevées au sol. Pour accompagner la conversion des élevages, les oeufs peuvent être issus de poules élevées en plein air.' }, labels: ['notSuspect', 'notHalal'], lists: { meatList: [], safeList: ['6 ŒUFS de poules élevées au sol'] } },
      { what: 'a short ingredient with a verb-like word stays', p: { ingredients_text_fr: 'Sucre, poulet est, sel' }, labels: ['suspect', 'notHalal'] },
      { what: 'what a descriptive entry holds is still read', p: { ingredients_text: 'Potatoes, our own secret blend of seasonings (salt, pork fat)' }, labels: ['suspect', 'notHalal'], lists: { suspectList: ['pork fat'], safeList: ['Potatoes', 'salt'] } },
    ]);
  });
});

// Within one entry an origin belongs to the additive named just before it. In "lécithine de soja
// E476" the soy clears the lecithin and E476 remains a doubt, and in "E471 et lécithine de
// tournesol" the sunflower leaves E471 in doubt. "lécithine E322 de soja" names one additive
// twice, so the origin covers both names. Only an origin on the class itself, as in "émulsifiants
// végétaux (lécithine E476)", reaches every member.
describe('a plant origin speaks for the additive it follows', () => {
  // prettier-ignore
  runCases([
    { what: 'the soy of a lecithin leaves the E476 beside it a doubt', p: { ingredients_text_fr: 'Sucre, émulsifiant (lécithine de soja E476), sel' }, labels: ['suspectAdditives', 'notHalal'], lists: { additivesDoubtList: ['E476 (polyricinoléate de polyglycérol)'], safeList: ['Sucre', 'émulsifiant', 'sel'] } },
    { what: 'an origin before the next additive is the first one’s', p: { ingredients_text_fr: "Sucre, mono- et diglycérides d'acides gras de colza et lécithine, sel" }, labels: ['suspectAdditives', 'notHalal'], lists: { additivesDoubtList: ['E322 (lécithines)'] } },
    { what: 'the same origin after the second additive is the second one’s', p: { ingredients_text_fr: 'Sucre, émulsifiant (E471 et lécithine de tournesol), sel' }, labels: ['suspectAdditives', 'notHalal'], lists: { additivesDoubtList: ["E471 (mono- et diglycérides d'acides gras)"] } },
    { what: 'one additive named twice takes the origin', p: { ingredients_text_fr: 'Sucre, émulsifiant (lécithine E322 de soja), sel' }, labels: ['notSuspect', 'notHalal'] },
    { what: 'an origin given to the E476 itself clears it', p: { ingredients_text_fr: 'Sucre, émulsifiant (E476 de soja), sel' }, labels: ['notSuspect', 'notHalal'] },
    { what: 'a plant class name speaks for all its members', p: { ingredients_text_fr: 'Sucre, émulsifiants végétaux (lécithine E476), sel' }, labels: ['notSuspect', 'notHalal'] },
    { what: 'E476 by its name', p: { ingredients_text_fr: 'Cacao, polyricinoléate de polyglycérol' }, labels: ['suspectAdditives', 'notHalal'], lists: { additivesDoubtList: ['E476 (polyricinoléate de polyglycérol)'] } },
  ]);
});
