/**
 * Barcodes as the phone reports them: EAN-8, UPC-A (12), EAN-13, GTIN-14.
 * We store and look up one canonical form so that the same product scanned
 * as UPC-A or as EAN-13 lands on the same row.
 */

export type BarcodeCheck = { ok: true; code: string } | { ok: false; fault: string };

const DIGITS_8_TO_14 = /^[0-9]{8,14}$/;

/**
 * Canonical form: a 12-digit UPC-A becomes its EAN-13 (leading 0), and a
 * GTIN-14 whose packaging indicator is 0 becomes the EAN-13 it wraps.
 * Check digits are not verified: shop-internal codes often fail them and
 * Open Food Facts stores them anyway.
 */
export function normaliseBarcode(input: unknown): BarcodeCheck {
  if (typeof input !== 'string') return { ok: false, fault: 'productId must be a string' };
  if (!DIGITS_8_TO_14.test(input)) {
    return { ok: false, fault: 'productId must be a string of 8 to 14 digits' };
  }
  if (input.length === 12) return { ok: true, code: '0' + input };
  if (input.length === 14 && input.startsWith('0')) return { ok: true, code: input.slice(1) };
  return { ok: true, code: input };
}
