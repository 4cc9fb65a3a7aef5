// Minimal PNG writer for the bundled sample pictures (no image library needed).
import { deflateSync } from 'node:zlib';

/**
 * One entry per byte value; >>> 0 keeps each unsigned.
 */
const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export type Rgb = [number, number, number];

/** A packshot-like picture: coloured background, a rounded "package" and a band. */
export function productPng(size: number, bg: Rgb, pack: Rgb, band: Rgb): Buffer {
  // Each row takes one filter byte and three bytes per pixel: at size 96, 289 bytes a row and
  // 27744 in all.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  // At size 96 the margin is 19, so the package spans columns 19 to 76 and, with half the margin
  // above and below, rows 10 to 86.
  const m = Math.round(size * 0.2);
  for (let y = 0; y < size; y++) {
    // Filter type 0: the row's bytes are stored as they are.
    raw[y * (size * 3 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const inPack = x >= m && x < size - m && y >= m / 2 && y < size - m / 2;
      // At size 96, rows 44 to 57.
      const inBand = inPack && y >= size * 0.45 && y < size * 0.6;
      const c = inBand ? band : inPack ? pack : bg;
      raw.set(c, y * (size * 3 + 1) + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
