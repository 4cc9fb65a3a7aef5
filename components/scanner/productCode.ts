/** Lengths a shopper can type: EAN-8, UPC-A and EAN-13. */
const PRODUCT_CODE = /^(\d{8}|\d{12}|\d{13})$/;

/** GS1 check digit: from the right, weights 3, 1, 3, … over every digit but the last. */
function checkDigitOf(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

/** A typed code worth sending: EAN-8, UPC-A or EAN-13 with a correct check digit. */
export function isValidProductCode(text: string): boolean {
  return PRODUCT_CODE.test(text) && checkDigitOf(text.slice(0, -1)) === Number(text[text.length - 1]);
}

/** What the field keeps of a typed or pasted text: its digits, at most thirteen. */
export function digitsOf(text: string): string {
  return text.replace(/\D+/g, '').slice(0, 13);
}
