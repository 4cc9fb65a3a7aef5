// Printable EAN-13 symbols (standard L/G/R encodings) so the sample products can be scanned with a phone.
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
const G = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
const R = [
  '1110010',
  '1100110',
  '1101100',
  '1000010',
  '1011100',
  '1001110',
  '1010000',
  '1000100',
  '1001000',
  '1110100',
];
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

export function ean13Modules(code: string): string {
  if (!/^[0-9]{13}$/.test(code)) throw new Error(`not an EAN-13: ${code}`);
  const d = [...code].map(Number);
  const parity = PARITY[d[0]!]!;
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L : G)[d[i]!];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R[d[i]!];
  return bits + '101';
}

export function ean13Svg(code: string, caption: string): string {
  const bits = ean13Modules(code);
  const x0 = 11; // quiet zone, in modules
  const w = bits.length + 2 * x0;
  const guard = new Set([0, 1, 2, 45, 46, 47, 48, 49, 92, 93, 94]);
  let bars = '';
  for (let i = 0; i < bits.length; i++) {
    if (bits[i] !== '1') continue;
    const h = guard.has(i) ? 60 : 55;
    bars += `<rect x="${x0 + i}" y="4" width="1" height="${h}"/>`;
  }
  const esc = caption.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} 80" width="${w * 3}" height="240">
<rect width="100%" height="100%" fill="#fff"/><g fill="#000">${bars}</g>
<text x="${w / 2}" y="71" font-family="monospace" font-size="8" text-anchor="middle">${code}</text>
<text x="${w / 2}" y="79" font-family="sans-serif" font-size="5" text-anchor="middle">${esc}</text>
</svg>
`;
}
