/*
 * Checks which models photoReader asks an engine for, in what order, and which reading it keeps,
 * without running any OCR. A scripted engine answers from a table keyed by the joined model names
 * and records each request, while the reader, its pool and the language data are the real ones.
 * The expected keys and languages therefore depend on the languages data file as well as on the
 * thresholds in photo.ts. The comma repair is tested on its own, as a plain function.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { defaultLanguages } from './languages.ts';
import type { OcrEngine, OcrResult } from './ocr.ts';
import { arabicCommas, photoReader } from './photo.ts';

const FRENCH: OcrResult = {
  text: 'Ingrédients : farine de blé, sucre, gélatine de porc, sel',
  confidence: 0.93,
  sureWords: 8,
};
// What French and English models make of an Arabic label.
const GIBBERISH: OcrResult = {
  text: 'sls cu ail gether Su œaill ui',
  confidence: 0.24,
  sureWords: 0,
};
/**
 * Replaces GIBBERISH because it passes all three tests of a better reading: 8 sure words reach the
 * minimum of 3 and exceed 0, and 0.78 exceeds 0.24.
 */
const ARABIC: OcrResult = {
  text: 'المكونات: دقيق القمح، سكرء جيلاتين الخنزير، زيت نباتي',
  confidence: 0.78,
  sureWords: 8,
};
// What the Arabic model makes of a Latin label.
const ARABIC_OF_LATIN: OcrResult = { text: 'رعامم ع0 عمصلأوا6ن', confidence: 0.3, sureWords: 1 };
/**
 * Poor on both counts (0.45 is under 0.5, 2 sure words under 3), so Arabic is tried; that
 * reading's single sure word cannot replace it, and 2 words still end as no_text.
 */
const BLURRED: OcrResult = { text: 'Ingr di nts : far ne', confidence: 0.45, sureWords: 2 };
/**
 * Good enough at 0.7 with 5 sure words to skip the other scripts; only the detected language
 * causes the second reading.
 */
const GERMAN_IN_FR: OcrResult = {
  text: 'Zutaten: Weizenmehl, Zucker, Schweinefleisch, Salz',
  confidence: 0.7,
  sureWords: 5,
};
const GERMAN: OcrResult = { ...GERMAN_IN_FR, confidence: 0.9 };

/** An engine answering each set of models with a set reading, and noting what it was asked. */
function scripted(readings: Record<string, OcrResult>, models = Object.keys(readings)) {
  const asked: string[] = [];
  // The keys also define the installed models: leaving out "ara" makes an engine without Arabic,
  // which the reader must then not ask for.
  const engine: OcrEngine = {
    name: 'tesseract',
    models: new Set(models.flatMap((m) => m.split('+'))),
    read: (_image, _type, wanted) => {
      const key = wanted.join('+');
      // Noted before the lookup, so an unscripted request still shows in the list when the read
      // rejects.
      asked.push(key);
      const r = readings[key];
      return r === undefined ? Promise.reject(new Error(`no ${key}`)) : Promise.resolve(r);
    },
    close: () => Promise.resolve(),
  };
  return { engine, asked };
}

describe('reading a photo in the script it is printed in', () => {
  it('reads again in another script only when the first reading is poor, and keeps the better', async () => {
    // With Arabic named, the last default model is added to it, hence "ara+eng" rather than "ara".
    const cases: [
      what: string,
      readings: Record<string, OcrResult>,
      lang: string | undefined,
      asked: string[],
      kind: string,
      readLang?: string,
    ][] = [
      [
        'a French label: one reading',
        { 'fra+eng': FRENCH, ara: ARABIC_OF_LATIN },
        undefined,
        ['fra+eng'],
        'text',
        'fr',
      ],
      [
        'an Arabic label: read again in Arabic, and not a third time',
        { 'fra+eng': GIBBERISH, ara: ARABIC },
        undefined,
        ['fra+eng', 'ara'],
        'text',
        'ar',
      ],
      [
        'a blurred Latin label: the Arabic reading is worse and dropped',
        { 'fra+eng': BLURRED, ara: ARABIC_OF_LATIN },
        undefined,
        ['fra+eng', 'ara'],
        'no_text',
      ],
      [
        'another Latin language: read again in it, not in Arabic',
        { 'fra+eng': GERMAN_IN_FR, deu: GERMAN, ara: ARABIC_OF_LATIN },
        undefined,
        ['fra+eng', 'deu'],
        'text',
        'de',
      ],
      ['Arabic named: read in it at once', { 'ara+eng': ARABIC }, 'ar', ['ara+eng'], 'text', 'ar'],
      [
        'an engine without Arabic (tesseract.js): the gibberish is not text',
        { 'fra+eng': GIBBERISH },
        undefined,
        ['fra+eng'],
        'no_text',
      ],
    ];
    for (const [what, readings, lang, asked, kind, readLang] of cases) {
      const e = scripted(readings);
      const reader = photoReader(() => Promise.resolve(e.engine), defaultLanguages(), {
        size: 1,
        queue: 1,
        timeoutMs: 5000,
      });
      const r = await reader.read(Buffer.from('photo'), 'image/png', lang);
      assert.deepEqual(e.asked, asked, what);
      assert.equal(r.kind, kind, what);
      if (r.kind === 'text') assert.equal(r.lang, readLang, what);
      await reader.close();
    }
  });

  it('gives an Arabic reading its commas back, keeping the hamza of words that end in one', () => {
    // A hamza after ra or lam becomes a comma, before a space or at the end of the text; after
    // alef, waw or ya it stays.
    const cases: [read: string, meant: string][] = [
      ['سكرء جيلاتين الخنزيرء زيت', 'سكر، جيلاتين الخنزير، زيت'],
      ['حليب، كحولء', 'حليب، كحول،'],
      ['ماء، نشاء، شيء، ضوء', 'ماء، نشاء، شيء، ضوء'],
      ['sucre, eau', 'sucre, eau'],
    ];
    for (const [read, meant] of cases) assert.equal(arabicCommas(read), meant, read);
  });
});
