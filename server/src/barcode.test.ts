/*
 * Checks `normaliseBarcode` against a table of accepted and refused inputs, then the two GS1
 * helpers the contract shares. The sample file's codes go through `gs1CheckDigit`, and one
 * textbook number goes through `ean13Modules`, compared bar by bar.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { normaliseBarcode } from './barcode.ts';
import { ean13Modules, gs1CheckDigit } from '../../contract/gs1.ts';
import { SAMPLE } from './testing.ts';

describe('barcodes', () => {
  it('normalises to the stored form or names the fault', () => {
    const cases: [unknown, string | null][] = [
      ['3791202400015', '3791202400015'],
      ['642100000193', '0642100000193'], // UPC-A
      ['00642100000193', '0642100000193'], // GTIN-14 wrapping an EAN-13
      ['10642100000190', '10642100000190'],
      ['96385074', '96385074'], // EAN-8
      ['1234567', null],
      ['123456789012345', null],
      ['37912024OOO15', null],
      ['', null],
      [3791202400015, null],
      [undefined, null],
    ];
    for (const [input, want] of cases) {
      const r = normaliseBarcode(input);
      // A refusal is checked only by `ok`, so the wording of a fault can change freely.
      if (want === null) assert.equal(r.ok, false, String(input));
      else assert.deepEqual(r, { ok: true, code: want });
    }
  });

  it('ships sample codes with valid check digits', () => {
    const codes = readFileSync(SAMPLE, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l).code as string);
    assert.equal(new Set(codes).size, codes.length);
    // Recomputes the last digit from the others: 379120240001 sums to 16 + 3 × 13 = 55, so the
    // check digit is 5 and an ending of 6 must fail.
    const checked = (c: string) => gs1CheckDigit(c.slice(0, -1)) === Number(c[c.length - 1]);
    for (const c of codes) assert.ok(/^\d{13}$/.test(c) && checked(c), c);
    assert.ok(!checked('3791202400016'));
  });

  it('draws EAN-13 symbols with the standard encoding', () => {
    // 4006381333931, the usual textbook EAN-13: first digit 4 gives parities LGLLGG.
    const left = ['0001101', '0100111', '0101111', '0111101', '0001001', '0110011'];
    // The first digit is not drawn, only implied by the parities, so six digits a side and the
    // guards make 3 + 42 + 5 + 42 + 3 = 95 modules.
    const right = ['1000010', '1000010', '1000010', '1110100', '1000010', '1100110'];
    assert.equal(
      ean13Modules('4006381333931'),
      ['101', ...left, '01010', ...right, '101'].join(''),
    );
  });
});
