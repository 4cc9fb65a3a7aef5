/*
 * Reads photos of real labels with two OCR engines and fails when either gets fewer words right
 * than its recorded floor. `readAll` sends the photos through one reader, then checks the result's
 * kind, language and words against `truth.json`. The last test checks the word counter on short
 * texts, since the floors mean nothing if it miscounts.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { DATA_DIR } from '../config.ts';
import { wordsRight } from './accuracy.ts';
import { defaultLanguages } from './languages.ts';
import { cliEngine, wasmEngine, type OcrEngine } from './ocr.ts';
import { photoReader } from './photo.ts';

const DIR = join(DATA_DIR, 'labels');
const truth = JSON.parse(readFileSync(join(DIR, 'truth.json'), 'utf8')) as Record<
  string,
  { lang: string; text: string }
>;

// Floors under what each engine reads today (words right out of the label's words), so that a
// worse model, a lost language or a broken line join shows; the photos are hard in different ways.
const FLOORS: [file: string, tesseract: number, wasm?: number][] = [
  ['fr-3613042717385.jpg', 16, 16],
  ['en-cookies.jpg', 32, 25],
  ['de-cola-light.jpg', 6],
];

/**
 * `column` indexes a row of `FLOORS`. With 2, the German row holds undefined there and is skipped.
 */
async function readAll(open: () => Promise<OcrEngine>, column: 1 | 2) {
  const reader = photoReader(open, defaultLanguages(), { size: 2, queue: 4, timeoutMs: 60_000 });
  try {
    for (const row of FLOORS) {
      const [file] = row;
      const floor = row[column];
      if (floor === undefined) continue;
      const r = await reader.read(readFileSync(join(DIR, file)), 'image/jpeg');
      assert.equal(r.kind, 'text', file);
      // The assertion has already thrown for another kind; this check narrows the type so that
      // `lang` and `text` can be read.
      if (r.kind !== 'text') continue;
      assert.equal(r.lang, truth[file]!.lang, `${file}: ${r.text}`);
      const { right, words } = wordsRight(truth[file]!.text, r.text);
      assert.ok(
        right >= floor,
        `${file}: ${right}/${words} words right, expected at least ${floor}: ${r.text}`,
      );
    }
  } finally {
    await reader.close();
  }
}

describe('real label photos', async () => {
  // Awaited before the tests are registered, because `skip` needs to know whether the engine was
  // found.
  const cli = await cliEngine();
  it(
    'Debian tesseract reads them, in the language printed',
    { skip: cli ? false : 'needs Debian tesseract-ocr' },
    () => readAll(() => Promise.resolve(cli!), 1),
  );
  it('tesseract.js reads the French and English ones with its npm models', () =>
    readAll(async () => wasmEngine(), 2));

  it('counts words right once each, whatever their case and accents', () => {
    const cases: [string, string, number][] = [
      ['Sucre, sucre de canne', 'SUCRE de canne', 3],
      ['gélifiant : pectine', 'gelifiant pectine', 2],
      ['eau, eau', 'eau', 1],
      ['farine', '', 0],
    ];
    for (const [t, read, right] of cases)
      assert.equal(wordsRight(t, read).right, right, `${t} / ${read}`);
  });
});
