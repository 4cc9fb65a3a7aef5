/**
 * Photos made from a known text, for the OCR tests and the bench: the words
 * the engine should read are the words drawn.
 */
import { existsSync } from 'node:fs';
import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas';
import type { ImageType } from './image.ts';

// Debian's fonts-dejavu-core (it has Arabic letters too); .ci/run installs it.
const FONT_FILE = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
let registered = false;

export const canDrawLabels = () => existsSync(FONT_FILE);

export interface DrawOptions {
  type?: ImageType;
  /** Text size in pixels. */
  size?: number;
  width?: number;
}

/** The lines, black on white, as a label photo of the given type. */
export function labelPhoto(lines: readonly string[], opts: DrawOptions = {}): Buffer {
  if (!registered) registered = GlobalFonts.registerFromPath(FONT_FILE, 'Label Sans') !== null;
  const size = opts.size ?? 32;
  const width = opts.width ?? 1400;
  const c = createCanvas(width, Math.round(size * 1.8 * lines.length + size * 2));
  const g = c.getContext('2d');
  g.fillStyle = '#fdfcf8';
  g.fillRect(0, 0, c.width, c.height);
  g.fillStyle = '#1a1a1a';
  g.font = `${size}px "Label Sans"`;
  lines.forEach((l, i) => g.fillText(l, size, size * 1.6 + i * size * 1.8));
  return encode(c, opts.type ?? 'image/png');
}

/** Not a label: soft shapes and no letters, like a pet or a wall. */
export function shapesPhoto(type: ImageType = 'image/jpeg'): Buffer {
  const c = createCanvas(800, 600);
  const g = c.getContext('2d');
  const grad = g.createLinearGradient(0, 0, 800, 600);
  grad.addColorStop(0, '#8a6d4b');
  grad.addColorStop(1, '#d9c3a0');
  g.fillStyle = grad;
  g.fillRect(0, 0, 800, 600);
  for (let i = 0; i < 12; i++) {
    g.fillStyle = `rgba(${60 + i * 12}, ${40 + i * 8}, 30, 0.6)`;
    g.beginPath();
    g.ellipse(
      100 + ((i * 137) % 600),
      80 + ((i * 89) % 440),
      40 + i * 6,
      30 + i * 4,
      i,
      0,
      Math.PI * 2,
    );
    g.fill();
  }
  return encode(c, type);
}

/** A blank sheet. */
export function blankPhoto(type: ImageType = 'image/png'): Buffer {
  const c = createCanvas(1000, 700);
  const g = c.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, 1000, 700);
  return encode(c, type);
}

function encode(c: Canvas, type: ImageType): Buffer {
  if (type === 'image/png') return c.toBuffer('image/png');
  if (type === 'image/jpeg') return c.toBuffer('image/jpeg', 88);
  return c.toBuffer('image/webp', 90);
}
