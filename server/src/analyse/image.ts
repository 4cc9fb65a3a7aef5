/**
 * What a photo is, read from its header alone: a picture is refused for its
 * size before anything decodes it, so a small file that unpacks into
 * gigapixels never reaches the OCR.
 */

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

export const IMAGE_TYPES: readonly ImageType[] = ['image/jpeg', 'image/png', 'image/webp'];

export type ImageInfo =
  | { ok: true; type: ImageType; width: number; height: number }
  | { ok: false; reason: 'not_image' | 'damaged' };

const u16be = (b: Buffer, i: number) => b.readUInt16BE(i);
const u24le = (b: Buffer, i: number) => b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16);

function png(b: Buffer): ImageInfo {
  // Signature, then the IHDR chunk: length, type, width, height.
  if (b.length < 24 || b.toString('latin1', 12, 16) !== 'IHDR')
    return { ok: false, reason: 'damaged' };
  return { ok: true, type: 'image/png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

// Start-of-frame markers (baseline, progressive, lossless…), not DHT (C4), JPG (C8) or DAC (CC).
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(b: Buffer): ImageInfo {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return { ok: false, reason: 'damaged' };
    const marker = b[i + 1]!;
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const len = u16be(b, i + 2);
    if (len < 2) return { ok: false, reason: 'damaged' };
    if (SOF.has(marker)) {
      if (i + 9 > b.length) break;
      return { ok: true, type: 'image/jpeg', height: u16be(b, i + 5), width: u16be(b, i + 7) };
    }
    if (marker === 0xda || marker === 0xd9) break;
    i += 2 + len;
  }
  return { ok: false, reason: 'damaged' };
}

function webp(b: Buffer): ImageInfo {
  if (b.length < 30) return { ok: false, reason: 'damaged' };
  const chunk = b.toString('latin1', 12, 16);
  if (chunk === 'VP8X')
    return { ok: true, type: 'image/webp', width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  if (chunk === 'VP8L' && b[20] === 0x2f) {
    const bits = b.readUInt32LE(21);
    return {
      ok: true,
      type: 'image/webp',
      width: (bits & 0x3fff) + 1,
      height: ((bits >> 14) & 0x3fff) + 1,
    };
  }
  if (chunk === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a)
    return {
      ok: true,
      type: 'image/webp',
      width: b.readUInt16LE(26) & 0x3fff,
      height: b.readUInt16LE(28) & 0x3fff,
    };
  return { ok: false, reason: 'damaged' };
}

/** The type comes from the bytes, never from what the client says they are. */
export function imageInfo(b: Buffer): ImageInfo {
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a)
    return png(b);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpeg(b);
  if (
    b.length >= 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  )
    return webp(b);
  return { ok: false, reason: 'not_image' };
}
