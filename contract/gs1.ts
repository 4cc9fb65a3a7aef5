/**
 * The GS1 check digit of product barcodes and the EAN-13 symbol's bars, shared by
 * the app (a typed code), the service (the sample data and its printable codes)
 * and the browser tests (drawn barcodes). Plain TypeScript with no imports, like
 * the report contract beside it.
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

// The standard L, R and G digit sets.
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R = L.map((code) => [...code].map((bit) => (bit === '0' ? '1' : '0')).join(''));
const G = R.map((code) => [...code].reverse().join(''));
// Which of the six left digits use the G set, chosen by the first digit.
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

function patternOf(table: readonly string[], digit: number | undefined): string {
  const pattern = digit === undefined ? undefined : table[digit];
  if (pattern === undefined) throw new Error(`no pattern for the digit ${digit}`);
  return pattern;
}

/** The 95 modules of an EAN-13 symbol, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`EAN-13 needs 13 digits, got "${code}"`);
  if (gs1CheckDigit(code.slice(0, 12)) !== Number(code[12]))
    throw new Error(`"${code}" has a wrong check digit`);
  const digits = [...code].map(Number);
  const parity = patternOf(PARITY, digits[0]);
  let modules = '101';
  for (let i = 1; i <= 6; i++) modules += patternOf(parity[i - 1] === 'G' ? G : L, digits[i]);
  modules += '01010';
  for (let i = 7; i <= 12; i++) modules += patternOf(R, digits[i]);
  return modules + '101';
}
