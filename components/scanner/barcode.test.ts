/*
 * Checks the two steps a camera type goes through, first apart and then chained: rewriting its
 * spelling, then testing the result for EAN-13.
 */
import { isEan13, normaliseBarcodeType } from './barcode';

describe('barcode types', () => {
  it.each([
    ['ean13', 'ean-13'],
    ['EAN13', 'ean-13'],
    ['ean_13', 'ean-13'],
    [32, 'ean-13'],
    ['32', 'ean-13'],
    ['org.gs1.EAN-13', 'org.gs1.EAN-13'],
    ['ean8', 'ean8'],
    ['qr', 'qr'],
    ['org.iso.QRCode', 'org.iso.QRCode'],
    [256, '256'],
    [undefined, 'undefined'],
  ])('the camera type %p is reported as %p', (type, reported) => {
    expect(normaliseBarcodeType(type)).toBe(reported);
  });

  it.each([
    ['ean-13', true],
    ['EAN-13', true],
    ['org.gs1.EAN-13', true],
    ['some.EaN-13.variant', true],
    ['ean13', false],
    ['ean-8', false],
    ['ean8', false],
    ['upc_a', false],
    ['qr', false],
    ['', false],
  ])('%p is taken as EAN-13: %p', (type, taken) => {
    // The test looks for the hyphenated "ean-13" in any letter case, so a raw "ean13" fails until
    // it has been normalised.
    expect(isEan13(type)).toBe(taken);
  });

  it.each(['ean13', 'org.gs1.EAN-13', 32])(
    'every platform spelling of EAN-13 (%p) passes once reported',
    (type) => {
      expect(isEan13(normaliseBarcodeType(type))).toBe(true);
    },
  );
});
