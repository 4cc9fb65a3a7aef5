/*
 * Checks that plainText removes allergen marks and tags and decodes entities while leaving
 * look-alikes untouched.
 */
import { plainText } from './plainText';

// "E_471" keeps its underscore because it has word characters on both sides; "&bogus;" has an
// entity's form but no table entry.
describe('entry texts from Open Food Facts shown plainly', () => {
  it.each([
    ['_Graines de sésame_', 'Graines de sésame'],
    ['farine de _blé_ 45%', 'farine de blé 45%'],
    ['__LAIT__ écrémé', 'LAIT écrémé'],
    ['_lait_, _œufs_', 'lait, œufs'],
    ['<span class="allergen">soja</span>', 'soja'],
    ['ACETO BALSAMICO DI MODENA IGP&quot;', 'ACETO BALSAMICO DI MODENA IGP"'],
    ['sel &amp; poivre', 'sel & poivre'],
    ['caf&#233;', 'café'],
    // Not marks: kept as sent.
    ['E_471', 'E_471'],
    ['a < b & c', 'a < b & c'],
    ['&bogus;', '&bogus;'],
    ['farine de blé*', 'farine de blé*'],
    ['', ''],
  ])('%p reads %p', (raw, shown) => {
    expect(plainText(raw)).toBe(shown);
  });
});
