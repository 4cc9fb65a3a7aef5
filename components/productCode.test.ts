import { codeFault, codeFaultText, digitsOf, productIdFault, type CodeFault } from './productCode';

describe('typed product codes', () => {
  it.each([
    ['3017620422003', true], // EAN-13
    ['5449000000996', true],
    ['4006381333931', true],
    ['96385074', true], // EAN-8
    ['73513537', true],
    ['036000291452', true], // UPC-A
    ['042100005264', true],
    ['0000000000000', true], // all zeros: check digit 0
    ['3017620422004', false], // wrong check digit
    ['96385075', false],
    ['036000291453', false],
    ['301762042200', false], // an EAN-13 with its last digit cut: wrong as UPC-A
    ['1234567', false], // lengths that are no product code
    ['123456789', false],
    ['12345678901234', false],
    ['', false],
    ['30176204220O3', false], // a letter O
    [' 3017620422003', false],
  ])('%p is valid: %p', (code, valid) => {
    expect(codeFault(code) === null).toBe(valid);
  });

  it.each([
    ['3017620422003', '3017620422003'],
    ['3 017620 422003', '3017620422003'],
    ['30-17-62', '301762'],
    ['abc', ''],
    ['3 791202 400015', '3791202400015'], // pasted with its spaces
    [' 3 791202 400015\n', '3791202400015'],
    ['301762042200312345678901', '30176204220031234567'],
  ])('the field keeps the digits of %p: %p', (typed, kept) => {
    expect(digitsOf(typed)).toBe(kept);
  });

  it.each<[string, CodeFault | null, string | null]>([
    ['', 'short', 'Aucun chiffre saisi : il en faut 8, 12 ou 13.'],
    ['1234567', 'short', 'Trop court : 7 chiffres, il en faut 8, 12 ou 13.'],
    ['123456789', 'length', '9 chiffres : il en faut 8, 12 ou 13.'],
    ['12345678901234', 'long', 'Trop long : 14 chiffres, il en faut 8, 12 ou 13.'],
    [
      '3017620422004',
      'checkDigit',
      'Le dernier chiffre (la clé de contrôle) ne correspond pas : vérifie le code.',
    ],
    ['3017620422003', null, null],
  ])('%p: fault %p, told as %p', (code, fault, text) => {
    expect(codeFault(code)).toBe(fault);
    if (fault) expect(codeFaultText(fault, code.length)).toBe(text);
  });

  // A product address may carry anything: a shared link cut short, a name, an outer pack's GTIN.
  it.each<[string, CodeFault | null]>([
    ['3017620422003', null],
    ['96385074', null],
    ['036000291452', null],
    ['10614141000415', null], // GTIN-14 of an outer pack
    ['10614141000416', 'checkDigit'],
    ['3017620422004', 'checkDigit'],
    ['12345', 'short'],
    ['123456789012345', 'long'],
    ['oursons', 'notDigits'],
    ['3017620422003 ', 'notDigits'],
    ['', 'notDigits'],
  ])('a product address with %p: fault %p', (id, fault) => {
    expect(productIdFault(id)).toBe(fault);
  });
});
