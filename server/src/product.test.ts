/*
 * Checks which per-language ingredient texts toProduct keeps from a record, how it bounds them,
 * and that languageTextsOf reads them back in the record's order. The same path is tried from a
 * CSV row, and the fields asked of the live look-up are compared with the languages of the term
 * tables.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { csvRowToObject, parseCsvHeader, splitCsvRecord } from './import/csv.ts';
import { LIMITS, TEXT_LANGUAGES, languageTextsOf, toProduct } from './product.ts';
import { UPSTREAM_FIELDS } from './upstream/lookup.ts';
import { readLanguageTables } from './classify/classifier.ts';

describe('every language text of a record', () => {
  it('is kept, other members named like one are not', () => {
    const r = toProduct({
      code: '3791202400015',
      lc: 'pl',
      ingredients_text: 'Cukier, smalec',
      ingredients_text_pl: 'Cukier, smalec',
      ingredients_text_de: 'Zucker, Schweineschmalz',
      ingredients_text_fr: 'Sucre, saindoux',
      ingredients_text_with_allergens_de: 'Zucker, <b>Milch</b>',
      ingredients_text_debug: 'x',
      ingredients_text_xx: 'Sugar, lard',
      ingredients_text_pl_ocr_1586800000: 'ocr',
    });
    assert.ok(r.ok);
    // Only a two- or three-letter ending counts, so "debug" is dropped while "xx" passes, being
    // matched by shape and not against a list. French is left out here because it is a text member
    // of its own, checked next.
    assert.deepEqual(languageTextsOf(r.product), [
      ['pl', 'Cukier, smalec'],
      ['de', 'Zucker, Schweineschmalz'],
      ['xx', 'Sugar, lard'],
    ]);
    assert.equal(r.product.ingredients_text_fr, 'Sucre, saindoux');
    assert.equal(r.truncated, 0);
  });

  it('stays within its count and byte budget, and says it cut', () => {
    // Exactly the limit for one text, at one byte a character, so no text is shortened and only
    // the shared budget can cut.
    const big = 'a'.repeat(LIMITS.textBytes);
    const raw: Record<string, unknown> = { code: '3791202400015' };
    const codes = ['aa', 'ab', 'ac', 'ad', 'ae', 'af', 'ag'];
    for (const c of codes) raw[`ingredients_text_${c}`] = big;
    const r = toProduct(raw);
    assert.ok(r.ok);
    const kept = languageTextsOf(r.product).length;
    // 256 KiB over 64 KiB keeps 4 of the 7 texts, and the 3 left out are each counted as a cut.
    assert.equal(kept, Math.floor(LIMITS.languageTextBytes / LIMITS.textBytes));
    assert.equal(r.truncated, codes.length - kept);
  });

  it('comes in from a CSV export that has a column per language', () => {
    const header = parseCsvHeader(
      'code\tlc\tingredients_text\tingredients_text_tr\tingredients_text_pl',
    )!;
    // The Polish column is empty, so no Polish entry may appear below.
    const cells = splitCsvRecord('3791202400015\ttr\tŞeker\tŞeker, jelatin\t');
    // The splitter can return 'open' instead of cells; ruling it out here is what the cast below
    // relies on.
    assert.notEqual(cells, 'open');
    const r = toProduct(csvRowToObject(header, cells as string[]));
    assert.ok(r.ok);
    assert.deepEqual(languageTextsOf(r.product), [['tr', 'Şeker, jelatin']]);
  });

  it('is asked of the live look-up in every language the term tables read', () => {
    const asked = new Set<string>(UPSTREAM_FIELDS);
    for (const t of readLanguageTables())
      for (const lc of t.languages)
        if (lc !== 'fr') assert.ok(asked.has(`ingredients_text_${lc}`), lc);
    assert.ok(TEXT_LANGUAGES.length >= 30);
  });
});
