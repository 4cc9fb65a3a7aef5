import { gs1CheckDigit } from '@/contract/gs1';

/** Lengths a shopper can type: EAN-8, UPC-A and EAN-13. */
const PRODUCT_CODE = /^(\d{8}|\d{12}|\d{13})$/;

/** A typed code worth sending: EAN-8, UPC-A or EAN-13 with a correct check digit. */
export function isValidProductCode(text: string): boolean {
  return (
    PRODUCT_CODE.test(text) && gs1CheckDigit(text.slice(0, -1)) === Number(text[text.length - 1])
  );
}

/** What the field keeps of a typed or pasted text: its digits, at most thirteen. */
export function digitsOf(text: string): string {
  return text.replace(/\D+/g, '').slice(0, 13);
}
