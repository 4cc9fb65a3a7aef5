import { renameSync, writeFileSync } from 'node:fs';

import { ean13Modules, gs1CheckDigit } from '../../contract/gs1';

/** A grayscale picture, one byte per pixel (0 black, 255 white). */
export type Raster = { width: number; height: number; pixels: Uint8Array };

/** The check digit that ends an EAN-13 whose first twelve digits are given. */
export const ean13CheckDigit = (first12: string): number => gs1CheckDigit(first12);

export { ean13Modules };

// Nine elements per character (bar, space, … bar), "1" for a wide one.
// prettier-ignore
const CODE39: Record<string, string> = {
  '0': '000110100', '1': '100100001', '2': '001100001', '3': '101100000', '4': '000110001',
  '5': '100110000', '6': '001110000', '7': '000100101', '8': '100100100', '9': '001100100',
  A: '100001001', B: '001001001', C: '101001000', D: '000011001', E: '100011000',
  F: '001011000', G: '000001101', H: '100001100', I: '001001100', J: '000011100',
  K: '100000011', L: '001000011', M: '101000010', N: '000010011', O: '100010010',
  P: '001010010', Q: '000000111', R: '100000110', S: '001000110', T: '000010110',
  U: '110000001', V: '011000001', W: '111000000', X: '010010001', Y: '110010000',
  Z: '011010000', '-': '010000101', '.': '110000100', ' ': '011000100', '*': '010010100',
};

/** Code 39 modules with a 3:1 wide-to-narrow ratio and a narrow gap between characters. */
export function code39Modules(text: string): string {
  const chars = `*${text}*`;
  const parts: string[] = [];
  for (const char of chars) {
    const pattern = CODE39[char];
    if (!pattern) throw new Error(`Code 39 cannot encode "${char}"`);
    let modules = '';
    for (let i = 0; i < 9; i++)
      modules += (i % 2 === 0 ? '1' : '0').repeat(pattern[i] === '1' ? 3 : 1);
    parts.push(modules);
  }
  return parts.join('0');
}

/** Black bars on white, centred, with wide quiet zones on both sides. */
export function drawBars(
  modules: string,
  { width = 640, height = 480, barHeight = 300 } = {},
): Raster {
  const moduleWidth = Math.floor((width * 0.8) / modules.length);
  if (moduleWidth < 2) throw new Error('symbol too long for the picture');
  const pixels = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const top = Math.floor((height - barHeight) / 2);
  for (let m = 0; m < modules.length; m++) {
    if (modules[m] !== '1') continue;
    for (let y = top; y < top + barHeight; y++) {
      pixels.fill(0, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
    }
  }
  return { width, height, pixels };
}

export function blankRaster({ width = 640, height = 480 } = {}): Raster {
  return { width, height, pixels: new Uint8Array(width * height).fill(200) };
}

/** A few identical 4:2:0 frames: Chromium's fake camera loops the file. */
export function y4mVideo({ width, height, pixels }: Raster, frames = 5): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(pixels), chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Replaces the file in one step, so a camera opening it never reads half a video. */
export function writeVideo(path: string, raster: Raster): void {
  const staging = `${path}.${process.pid}.tmp`;
  writeFileSync(staging, y4mVideo(raster));
  renameSync(staging, path);
}
