// Printable EAN-13 symbols so the sample products can be scanned with a phone.
import { ean13Modules } from '../../contract/gs1.ts';

export function ean13Svg(code: string, caption: string): string {
  const bits = ean13Modules(code);
  const x0 = 11; // quiet zone, in modules
  // The 95 modules and 11 on each side make 117, drawn 351 pixels wide.
  const w = bits.length + 2 * x0;
  // Positions of the start, centre and end guards, whose bars run 5 units lower than the rest.
  const guard = new Set([0, 1, 2, 45, 46, 47, 48, 49, 92, 93, 94]);
  let bars = '';
  for (let i = 0; i < bits.length; i++) {
    if (bits[i] !== '1') continue;
    const h = guard.has(i) ? 60 : 55;
    bars += `<rect x="${x0 + i}" y="4" width="1" height="${h}"/>`;
  }
  // Ampersands go first, or this step would escape the one that the "<" replacement has just put
  // in.
  const esc = caption.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} 80" width="${w * 3}" height="240">
<rect width="100%" height="100%" fill="#fff"/><g fill="#000">${bars}</g>
<text x="${w / 2}" y="71" font-family="monospace" font-size="8" text-anchor="middle">${code}</text>
<text x="${w / 2}" y="79" font-family="sans-serif" font-size="5" text-anchor="middle">${esc}</text>
</svg>
`;
}
