/**
 * The GS1 check digit of product barcodes, shared by the app (a typed code),
 * the service (the sample data) and the browser tests (drawn barcodes). Plain
 * TypeScript with no imports, like the report contract beside it.
 */

/** The check digit of a code's digits but the last: from the right, weights 3, 1, 3, … */
export function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}
