/*
 * Feeds short label texts in many languages to classify and checks the headline label, the topics
 * found and the way entries are printed. The table-driven suites go through check, which turns one
 * row into a product and asserts one of three outcomes; the later suites call classify directly,
 * because they look at lists, sources and several texts at once. Every case uses the rules
 * classify loads by itself, so a change to the term tables can fail a row here. The cases share no
 * state and may run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FindingTopic } from '../../../contract/report.ts';
import type { Product } from '../product.ts';
import { classify, defaultRules, readLanguageTables } from './classifier.ts';
import { foldWords } from './fold.ts';

/**
 * 'clear' and 'none' ask for different things: 'clear' wants a finding on the topic that was
 * settled to level 'none', while 'none' only wants the headline to stay 'notSuspect' and names no
 * topic, hence the dash.
 */
type Want = 'avoid' | 'clear' | 'none';
/** A label text in one language, the topic it must raise ('avoid'), lift ('clear') or leave alone ('none'). */
type Row = [lc: string, text: string, topic: FindingTopic | '-', want: Want, cheese?: boolean];

function check([lc, text, topic, want, cheese]: Row): void {
  const p: Product = { code: '3791202400015', lc, ingredients_text: text };
  // Every rennet row sets the cheese flag, so its word is read in the context of a cheese.
  if (cheese === true) p.categories_tags = ['en:cheeses'];
  const v = classify(p);
  // Findings at 'doubt' or 'none' are left out, so an empty array means nothing to avoid, not that
  // nothing was found.
  const avoided = v.findings.filter((f) => f.level === 'avoid').map((f) => f.topic);
  if (want === 'avoid') {
    assert.equal(v.tavrelLabels[0], 'suspect', `${lc}: ${text}`);
    assert.ok(
      avoided.includes(topic as FindingTopic),
      `${lc}: ${text} gives ${avoided.join(', ')}`,
    );
  } else if (want === 'clear') {
    assert.deepEqual(avoided, [], `${lc}: ${text}`);
    // This second check is what separates cleared from doubtful: a bare E471 is a 'doubt', which
    // the empty avoid list lets through, so the words denying an animal origin must bring it down
    // to 'none'.
    assert.ok(
      v.findings.some((f) => f.topic === topic && f.level === 'none'),
      `${lc}: ${text} has no settled ${topic}`,
    );
  } else {
    // A doubtful additive fails this too, as its headline is 'suspectAdditives'. Findings at
    // 'none', such as one for an accepted topic, are allowed.
    assert.equal(v.tavrelLabels[0], 'notSuspect', `${lc}: ${text} gives ${avoided.join(', ')}`);
  }
}

// One block per language: its pork, pork fat, gelatine, rennet, alcohol and
// meat words first (the misses that matter most), then what must stay clear.
// prettier-ignore
const TABLE: Record<string, Row[]> = {
  pl: [
    ['pl', 'Mięso wieprzowe 80%, sól, pieprz', 'pork', 'avoid'],
    ['pl', 'Tłuszcz wieprzowy, słonina, czosnek', 'pork', 'avoid'],
    ['pl', 'Smalec, cebula, sól', 'pork', 'avoid'],
    ['pl', 'Cukier, syrop glukozowy, żelatyna wieprzowa, aromat', 'pork', 'avoid'],
    ['pl', 'Cukier, żelatyna, kwas cytrynowy', 'gelatine', 'avoid'],
    ['pl', 'Mleko, sól, podpuszczka zwierzęca, kultury bakterii', 'rennet', 'avoid', true],
    ['pl', 'Mleko, sól, podpuszczka', 'rennet', 'avoid', true],
    ['pl', 'Mąka pszenna, wino białe 5%, sól', 'alcohol', 'avoid'],
    ['pl', 'Filet z kurczaka 90%, sól', 'meat', 'avoid'],
    ['pl', 'Mięso wołowe, sól', 'meat', 'avoid'],
    ['pl', 'Mleko, sól, podpuszczka mikrobiologiczna', 'rennet', 'clear', true],
    ['pl', 'Cukier, żelatyna rybia', 'gelatine', 'clear'],
    ['pl', 'Woda, ocet winny, sól', '-', 'none'],
    ['pl', 'Cukier, emulgator: E471 (bez pochodzenia zwierzęcego)', 'e471-family', 'clear'],
    ['pl', 'Napój bez alkoholu, cukier', '-', 'none'],
  ],
  tr: [
    ['tr', 'Domuz eti, tuz, baharat', 'pork', 'avoid'],
    ['tr', 'Şeker, domuz jelatini, aroma', 'pork', 'avoid'],
    ['tr', 'Şeker, glikoz şurubu, jelatin, sitrik asit', 'gelatine', 'avoid'],
    ['tr', 'Pastörize inek sütü, tuz, peynir mayası', 'rennet', 'avoid', true],
    ['tr', 'İnek sütü, tuz, hayvansal peynir mayası', 'rennet', 'avoid', true],
    ['tr', 'Un, şarap, tuz', 'alcohol', 'avoid'],
    ['tr', 'Sığır eti, tuz, karabiber', 'meat', 'avoid'],
    ['tr', 'Tavuk eti, tuz', 'meat', 'avoid'],
    ['tr', 'İnek sütü, tuz, mikrobiyal peynir mayası', 'rennet', 'clear', true],
    ['tr', 'Şeker, balık jelatini', 'gelatine', 'clear'],
    ['tr', 'Su, üzüm sirkesi, tuz', '-', 'none'],
    ['tr', 'Şeker, emülgatör E471 (hayvansal olmayan)', 'e471-family', 'clear'],
    ['tr', 'Tavuk yumurtası, un, şeker', '-', 'none'],
  ],
  ar: [
    ['ar', 'لحم خنزير، ملح', 'pork', 'avoid'],
    ['ar', 'سكر، جيلاتين، ملح', 'gelatine', 'avoid'],
    ['ar', 'حليب، ملح، منفحة حيوانية', 'rennet', 'avoid', true],
    ['ar', 'ماء، كحول، سكر', 'alcohol', 'avoid'],
    ['ar', 'لحم بقري، ملح', 'meat', 'avoid'],
    ['ar', 'حليب، ملح، منفحة ميكروبية', 'rennet', 'clear', true],
    ['ar', 'سكر، جيلاتين السمك', 'gelatine', 'clear'],
    ['ar', 'ماء، خل التفاح، ملح', '-', 'none'],
    // Persian and Urdu letters, and presentation forms, read as the Arabic ones.
    ['fa', 'شکر، ژلاتین خوک', 'pork', 'avoid'],
    ['ar', 'ﻟﺤﻢ ﺧﻨﺰﻳﺮ', 'pork', 'avoid'],
  ],
  de: [
    ['de', 'Zucker, Schweinegelatine, Zitronensäure', 'pork', 'avoid'],
    ['de', 'Schweinebauch, Salz', 'pork', 'avoid'],
    ['de', 'Zucker, Rindergelatine', 'gelatine', 'avoid'],
    ['de', 'Milch, Salz, tierisches Lab', 'rennet', 'avoid', true],
    ['de', 'Rinderfett, Salz', 'meat', 'avoid'],
    ['de', 'Mehl, Glühwein, Zucker', 'alcohol', 'avoid'],
    ['de', 'Milch, Salz, mikrobielles Lab', 'rennet', 'clear', true],
    ['de', 'Zucker, Weinbeeren, Essiggurke, Fruchtfleisch', '-', 'none'],
    ['de', 'Wasser, Rotweinessig, Salz', '-', 'none'],
    ['de', 'Zucker, Emulgator E471 (nicht tierischen Ursprungs)', 'e471-family', 'clear'],
  ],
  nl: [
    ['nl', 'Varkensvlees, zout', 'pork', 'avoid'],
    ['nl', 'Suiker, varkensgelatine', 'pork', 'avoid'],
    ['nl', 'Melk, zout, dierlijk stremsel', 'rennet', 'avoid', true],
    ['nl', 'Water, wijn, suiker', 'alcohol', 'avoid'],
    ['nl', 'Kipfilet, zout', 'meat', 'avoid'],
    ['nl', 'Melk, zout, microbieel stremsel', 'rennet', 'clear', true],
    ['nl', 'Water, wijnazijn, vruchtvlees', '-', 'none'],
    ['nl', 'Suiker, emulgator: E471 (niet dierlijk)', 'e471-family', 'clear'],
  ],
  it: [
    ['it', 'Carne suina, sale', 'pork', 'avoid'],
    ['it', 'Strutto, farina', 'pork', 'avoid'],
    ['it', 'Latte, sale, caglio animale', 'rennet', 'avoid', true],
    ['it', 'Farina, vino bianco, sale', 'alcohol', 'avoid'],
    ['it', 'Latte, sale, caglio microbio', 'rennet', 'clear', true],
    ['it', 'Zucchero, emulsionante E471 (non animale)', 'e471-family', 'clear'],
    ['it', 'Aceto di vino, funghi porcini', '-', 'none'],
  ],
  es: [
    ['es', 'Manteca de cerdo, harina', 'pork', 'avoid'],
    ['es', 'Leche, sal, cuajo animal', 'rennet', 'avoid', true],
    ['es', 'Azúcar, emulgente E471 (sin origen animal)', 'e471-family', 'clear'],
    ['es', 'Leche, sal, cuajo microbiano', 'rennet', 'clear', true],
  ],
  pt: [
    ['pt', 'Gordura suína, farinha', 'pork', 'avoid'],
    ['pt', 'Açúcar, corante CARMIM COCHONILHA (INS 120)', 'carmine', 'avoid'],
    ['pt', 'Leite, sal, coalho microbiano', 'rennet', 'clear', true],
  ],
  ro: [
    ['ro', 'Carne de porc, sare', 'pork', 'avoid'],
    ['ro', 'Untură, făină', 'pork', 'avoid'],
    ['ro', 'Zahăr, gelatină, acid citric', 'gelatine', 'avoid'],
    ['ro', 'Lapte, sare, cheag', 'rennet', 'avoid', true],
    ['ro', 'Făină, vin alb, sare', 'alcohol', 'avoid'],
    ['ro', 'Carne de pui, sare', 'meat', 'avoid'],
    ['ro', 'Lapte, sare, cheag microbian', 'rennet', 'clear', true],
  ],
  hr: [
    ['hr', 'Svinjsko meso, sol', 'pork', 'avoid'],
    ['hr', 'Svinjska mast, brašno', 'pork', 'avoid'],
    ['hr', 'Mlijeko, sol, sirište', 'rennet', 'avoid', true],
    ['sr', 'Свињско месо, со', 'pork', 'avoid'],
    ['bs', 'Šećer, želatina', 'gelatine', 'avoid'],
    ['hr', 'Mlijeko, sol, mikrobno sirište', 'rennet', 'clear', true],
  ],
  sq: [
    ['sq', 'Mish derri, kripë', 'pork', 'avoid'],
    ['sq', 'Sheqer, xhelatinë', 'gelatine', 'avoid'],
    ['sq', 'Miell, verë e bardhë', 'alcohol', 'avoid'],
  ],
  cs: [
    ['cs', 'Vepřové maso, sůl', 'pork', 'avoid'],
    ['cs', 'Vepřové sádlo, mouka', 'pork', 'avoid'],
    ['cs', 'Mléko, sůl, syřidlo', 'rennet', 'avoid', true],
    ['cs', 'Mléko, sůl, mikrobiální syřidlo', 'rennet', 'clear', true],
  ],
  sk: [
    ['sk', 'Bravčové mäso, soľ', 'pork', 'avoid'],
    ['sk', 'Cukor, želatína', 'gelatine', 'avoid'],
  ],
  sl: [['sl', 'Svinjina, sol', 'pork', 'avoid'], ['sl', 'Mleko, sol, sirilo', 'rennet', 'avoid', true]],
  hu: [
    ['hu', 'Sertéshús, só', 'pork', 'avoid'],
    ['hu', 'Cukor, sertészselatin', 'pork', 'avoid'],
    ['hu', 'Tej, só, oltóanyag', 'rennet', 'avoid', true],
  ],
  bg: [['bg', 'Свинско месо, сол', 'pork', 'avoid'], ['bg', 'Мляко, сол, сирище', 'rennet', 'avoid', true]],
  el: [['el', 'Χοιρινό κρέας, αλάτι', 'pork', 'avoid'], ['el', 'Ζάχαρη, ζελατίνη', 'gelatine', 'avoid']],
  da: [
    ['da', 'Svinekød, salt', 'pork', 'avoid'],
    ['da', 'Sukker, svinegelatine', 'pork', 'avoid'],
    ['da', 'Vand, vineddike, salt', '-', 'none'],
  ],
  sv: [
    ['sv', 'Fläskkött, salt', 'pork', 'avoid'],
    ['sv', 'Mjölk, salt, löpe', 'rennet', 'avoid', true],
    ['sv', 'Vetemjöl, grissini, salt', '-', 'none'],
  ],
  fi: [['fi', 'Sianliha, suola', 'pork', 'avoid'], ['fi', 'Sokeri, liivate', 'gelatine', 'avoid']],
  et: [['et', 'Sealiha, sool', 'pork', 'avoid']],
  lv: [['lv', 'Cūkgaļa, sāls', 'pork', 'avoid']],
  lt: [['lt', 'Kiauliena, druska', 'pork', 'avoid'], ['lt', 'Cukrus, želatina', 'gelatine', 'avoid']],
  mt: [['mt', "Laħam tal-majjal, melħ", 'pork', 'avoid']],
  ga: [['ga', 'Muiceoil, salann', 'pork', 'avoid']],
  // A short word of one language is a common word of another: "sel gris" is grey salt.
  fr: [
    ['fr', 'Sel gris, poivre, vin', 'alcohol', 'avoid'],
    ['fr', 'Sel gris, poivre', '-', 'none'],
    ['fr', 'Sel, gelatine de porc', 'pork', 'avoid'],
  ],
};

describe('the term tables of every language', () => {
  // One test for each block, named by its key. Rows keep their own lc, so the ar block also covers
  // Persian and the hr block Serbian and Bosnian.
  for (const [lang, rows] of Object.entries(TABLE))
    it(lang, () => {
      for (const row of rows) check(row);
    });

  it('have a table for every official language of the Union, Turkish, Arabic and the Balkans', () => {
    // languages holds the codes of the tables actually loaded. A code can be required here without
    // a block in TABLE, as 'en' is.
    const read = defaultRules().languages;
    // prettier-ignore
    const needed = ['bg', 'cs', 'da', 'de', 'el', 'en', 'es', 'et', 'fi', 'fr', 'ga', 'hr', 'hu', 'it', 'lt', 'lv', 'mt', 'nl', 'pl', 'pt', 'ro', 'sk', 'sl', 'sv', 'tr', 'ar', 'bs', 'sr', 'sq'];
    assert.deepEqual(
      needed.filter((l) => !read.has(l)),
      [],
    );
    for (const t of readLanguageTables())
      assert.ok((t.sources ?? []).length > 0, `${t.languages[0]} names its sources`);
  });
});

describe('compound words', () => {
  // A word counts by a stem it starts with, or by a head of five letters or
  // more it ends with after at least three letters; nothing else inside a word.
  // prettier-ignore
  const rows: Row[] = [
    ['de', 'Schweinegelatine', 'pork', 'avoid'],
    ['de', 'Schweineschwarte', 'pork', 'avoid'],
    ['de', 'Putenschinken', 'meat', 'avoid'],
    ['de', 'Frühstücksspeck', 'pork', 'avoid'],
    ['de', 'Kalbsleberwurst', 'meat', 'avoid'],
    ['de', 'Himbeeressig', '-', 'none'],
    ['de', 'Weinbeere', '-', 'none'],
    ['de', 'Essiggurke', '-', 'none'],
    ['de', 'Weinsäure', '-', 'none'],
    ['de', 'Milchsäurekulturen, Fermente', '-', 'none'],
    ['nl', 'Wijnazijn', '-', 'none'],
    ['da', 'Svinegelatine', 'pork', 'avoid'],
    ['sv', 'Grisfett', 'pork', 'avoid'],
    ['hu', 'Csirkehús', 'meat', 'avoid'],
  ];
  // Dutch shows both sides: "wijn" alone is alcohol in the nl block above, yet "Wijnazijn", which
  // starts with it, is vinegar and must stay clear. A new stem or head has to keep rows of both
  // kinds passing.
  it('finds a suspect stem or head and leaves other words alone', () => {
    for (const row of rows) check(row);
  });
});

describe('misspellings and OCR faults', () => {
  // prettier-ignore
  const rows: Row[] = [
    ['fr', 'Sel, gelatine de porc', 'pork', 'avoid'],
    ['fr', 'Sucre, colorant : E 120', 'carmine', 'avoid'],
    ['fr', 'Sucre, colorant : E-120', 'carmine', 'avoid'],
    ['fr', 'Sucre, colorant : e120', 'carmine', 'avoid'],
    ['fr', 'Sucre, colorant : Е120', 'carmine', 'avoid'],
    ['fr', 'Sucre, gеlatine', 'gelatine', 'avoid'],
    ['it', 'Latte, sale, caglio microbio', 'rennet', 'clear', true],
    ['fr', 'Sucre, gélatinne', 'gelatine', 'avoid'],
  ];
  // Two mechanisms are at work. Where a Cyrillic letter stands among Latin letters or digits, as
  // in one of the E120 rows and one of the gelatine rows, foldText swaps it for its Latin
  // lookalike, giving "e120" and "gelatine". "gélatinne" folds to "gelatinne", one letter too
  // many, and has to be mended against the words of the tables.
  it('reads them as the words they stand for', () => {
    for (const row of rows) check(row);
  });

  it('mends only long words, and only toward one word of the tables', () => {
    const read = (text: string) => foldWords(text);
    const words = (text: string) =>
      classify({ code: '3791202400015', lc: 'fr', ingredients_text: text }).tavrelLabels[0];
    // Short words stay as written: "vins" is not "vin" mended, it is a plural, and "pore" is not "porc".
    assert.equal(words('Sel, pore, sucre'), 'notSuspect');
    assert.equal(words('Sel, lardé'), 'notSuspect');
    // A word two edits away is not mended.
    assert.equal(words('Sucre, gélitinne'), 'notSuspect');
    // No letter of "Свинско" is Latin, so foldText leaves it in Cyrillic although some of its
    // letters have Latin lookalikes. "stays" comes out as "stay" because the plural rule drops a
    // final single s from words longer than three letters.
    assert.deepEqual(read('Cyrillic Свинско stays Cyrillic'), [
      'cyrillic',
      'свинско',
      'stay',
      'cyrillic',
    ]);
  });
});

describe('every text of a product', () => {
  const base = { code: '3791202400015' };
  it('reads every language: a suspect in any text counts, and says the language it was read in', () => {
    // The French text is the main one and names no suspect; the Polish one is read afterwards by
    // fromOtherTexts. It hits a group the main list lacks, so its entry, its findings and one note
    // of the disagreement are added to the result.
    const v = classify({
      ...base,
      lc: 'fr',
      ingredients_text_fr: 'Sucre, sirop de glucose, arôme',
      ingredients_text_pl: 'Cukier, syrop glukozowy, żelatyna wieprzowa, aromat',
    });
    assert.equal(v.tavrelLabels[0], 'suspect');
    assert.deepEqual(v.suspectList, ['żelatyna wieprzowa']);
    const pork = v.findings.find((f) => f.topic === 'pork')!;
    // The source quotes the entry, not the whole label, and lang is the language of the text it
    // came from rather than the product's lc.
    assert.deepEqual(pork.source, { kind: 'label-text', text: 'żelatyna wieprzowa', lang: 'pl' });
    // The texts disagree, and the report says so rather than choosing one.
    const differ = v.findings.filter((f) => f.topic === 'translations-differ');
    assert.equal(differ.length, 1);
    assert.equal(differ[0]!.printed, 'żelatyna wieprzowa');
  });

  it('says when a translation leaves out a suspect the main text names', () => {
    // The reverse of the case above: the German main text names the pork, the English one does
    // not. The suspect stays, since a translation cannot clear it, and a note at level 'none' is
    // added beside it.
    const v = classify({
      ...base,
      lc: 'de',
      ingredients_text: 'Zucker, Schweinegelatine, Aroma',
      ingredients_text_en: 'Sugar, gelling agent, flavouring',
    });
    assert.equal(v.tavrelLabels[0], 'suspect');
    const differ = v.findings.filter((f) => f.topic === 'translations-differ');
    assert.equal(differ.length, 1);
    // Here the source is the text that leaves the word out. firstWords shortens texts of more than
    // 60 characters, and this one has 32, so it comes through whole; a longer one would end in an
    // ellipsis.
    assert.deepEqual(differ[0]!.source, {
      kind: 'label-text',
      text: 'Sugar, gelling agent, flavouring',
      lang: 'en',
    });
  });

  it('adds nothing when the translations agree, and reads a text in another language alone', () => {
    // Texts are compared by the groups their words belong to, not by spelling: "Porc",
    // "Schweinefleisch" and "Carne di maiale" count as agreeing, so neither translation adds an
    // entry or a note.
    const same = classify({
      ...base,
      lc: 'fr',
      ingredients_text_fr: 'Porc, sel',
      ingredients_text_de: 'Schweinefleisch, Salz',
      ingredients_text_it: 'Carne di maiale, sale',
    });
    assert.deepEqual(same.suspectList, ['Porc']);
    assert.equal(same.findings.filter((f) => f.topic === 'translations-differ').length, 0);
    // Only a Turkish text: it is the list.
    const only = classify({ ...base, lc: 'tr', ingredients_text_tr: 'Süt, tuz, peynir mayası' });
    // With no general or French text, the Turkish one becomes the main list, so its rennet counts
    // as it would in any main text. The labels are compared whole: 'notHalal' has to follow
    // 'suspect'.
    assert.deepEqual(only.tavrelLabels, ['suspect', 'notHalal']);
    assert.deepEqual(only.suspectList, ['peynir mayası']);
  });
});

describe('categories as the last signal', () => {
  // The optional text is spread in only when given, so the key is absent otherwise: a product with
  // no text is a case of its own.
  const withCategory = (categories_tags: string[], ingredients_text?: string) =>
    classify({
      code: '3791202400015',
      lc: 'ja',
      categories_tags,
      ...(ingredients_text !== undefined && { ingredients_text }),
    });
  it('makes a lard or a ham pork when no text says what it is', () => {
    // "塩" is salt: the product has a text, but one that names no suspect, so the categories
    // decide. Each set holds a lard, ham or salami tag, alone or after a wider one.
    for (const cats of [['en:fats', 'en:lards'], ['en:meats', 'en:hams'], ['en:salamis']]) {
      const v = withCategory(cats, '塩');
      assert.deepEqual(v.tavrelLabels, ['suspect', 'notHalal'], cats.join());
      const f = v.findings.find((x) => x.topic === 'pork')!;
      assert.equal(f.source.kind, 'category');
      assert.ok(cats.includes(f.printed));
    }
    assert.deepEqual(withCategory(['en:lards']).tavrelLabels, ['suspect', 'notHalal']);
  });

  it('leaves it to the text or to a category saying poultry', () => {
    // en:poultry-hams beside en:hams is enough to stop the pork reading, even though the text
    // still says nothing of the meat.
    assert.deepEqual(withCategory(['en:hams', 'en:poultry-hams'], '塩').suspectList, []);
    // Here the text does the same job: it names turkey, so the entry goes to meatList and en:hams
    // adds no pork finding.
    const turkey = classify({
      code: '3791202400015',
      lc: 'fr',
      categories_tags: ['en:hams'],
      ingredients_text_fr: 'Viande de dinde, sel',
    });
    assert.deepEqual(turkey.meatList, ['Viande de dinde']);
    assert.equal(turkey.findings.filter((f) => f.topic === 'pork').length, 0);
  });
});

describe('printed texts are the label’s own words', () => {
  const read = (lc: string, text: string) =>
    classify({ code: '3791202400015', lc, ingredients_text: text });

  it('keeps a bracket with its name and does not glue the words after it', () => {
    // The bracket ends the name, so "E ANTIESPUMANTE" must not be taken into the printed text.
    // "INS 120" is the colour E120.
    const v = read('pt', 'Açúcar, CARMIM COCHONILHA (INS 120) E ANTIESPUMANTE, gordura suína');
    const carmine = v.findings.find((f) => f.topic === 'carmine')!;
    assert.equal(carmine.printed, 'CARMIM COCHONILHA');
    assert.deepEqual(v.suspectList, ['gordura suína']);
    // The comma after "Tomatoes (27%)" is missing, so the closing bracket has to end the entry:
    // Cooked Pasta must stand by itself, and the percentages are not part of the names in the
    // lists.
    const glued = read('en', 'Tomatoes (27%) Cooked Pasta (27%), Minced Beef (12%)');
    assert.deepEqual(glued.meatList, ['Minced Beef']);
    assert.ok(glued.safeList.includes('Cooked Pasta'));
  });

  it('reads an allergen sentence as no ingredient, unless it names a suspect', () => {
    const v = read('en', 'Clam juice, salt. CONTAINS _CLAM_ AND _SHRIMP_');
    assert.deepEqual(v.safeList, ['Clam juice', 'salt']);
    assert.ok(v.findings.every((f) => !f.printed.includes('CONTAINS')));
    assert.deepEqual(read('en', 'Water, contains pork gelatin').suspectList, [
      'contains pork gelatin',
    ]);
  });

  it('splits additives named together and reads their names in other languages', () => {
    // The adjective at the end belongs to both names, so the phrase has to be split into disodium
    // guanylate, E627, and disodium inosinate, E631, in the order of the label.
    const fr = read('fr', 'Sel, exhausteurs de goût : guanylate et inosinate disodiques');
    // Entries look like "E322 (lécithines)"; the part before the first space is the code, which
    // keeps the test free of the French names.
    assert.deepEqual(
      fr.additivesDoubtList.map((a) => a.split(' ')[0]),
      ['E627', 'E631'],
    );
    assert.deepEqual(
      read('pt', 'Sal, inosinato dissódico').additivesDoubtList.map((a) => a.split(' ')[0]),
      ['E631'],
    );
  });

  it('closes a bracket a cut text left open, so its sub-ingredients decide', () => {
    // The bracket never closes. Yeast powder, onion and salt must still be read as what the
    // flavouring is made of, so "poulet rôti" in its name counts neither as a suspect nor as a
    // meat flavouring.
    const v = read('fr', 'Sel, base aromatisante poulet rôti [poudre de levure, oignon, sel,');
    assert.deepEqual(v.suspectList, []);
    assert.equal(v.findings.filter((f) => f.topic === 'meat-flavouring').length, 0);
    // Without them the meat in its name is a doubt of its own.
    assert.equal(read('fr', 'Sel, arôme poulet').tavrelLabels[0], 'suspect');
  });
});
