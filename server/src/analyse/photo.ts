import type { ImageType } from './image.ts';
import type { Languages } from './languages.ts';
import type { OcrEngine, OcrResult } from './ocr.ts';
import { JobTimedOut, Pool, PoolFull, type PoolOptions } from './pool.ts';
import { MAX_TEXT_CHARS } from './text.ts';

export type PhotoRead =
  | { kind: 'text'; text: string; confidence: number; lang: string }
  | { kind: 'no_text'; text: string; confidence: number }
  | { kind: 'busy'; retryAfterS: number }
  | { kind: 'timeout' }
  | { kind: 'unreadable' };

export interface PhotoReader {
  read(image: Buffer, type: ImageType, lang?: string): Promise<PhotoRead>;
  /** Opened on the first photo: a service that never gets one never starts an engine. */
  engine(): Promise<OcrEngine>;
  readonly pool: Pool;
  close(): Promise<void>;
}

const CONTROLS = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f]/g;
/** Fewer sure words than this is a picture of something else: a cat, a wall, a blank page. */
export const MIN_WORDS = 3;
/**
 * Below this mean confidence a first reading is likely another script read with Latin models
 * (Arabic read in French and English comes out at 0.2 to 0.46; Latin print, even a hard
 * photo, at 0.55 and up).
 */
export const POOR_CONFIDENCE = 0.5;

// The Arabic model often reads a comma (،) as a hamza glued to the word before: "كحولء". A word
// ending in a hamza after alef, waw or ya (ماء, ضوء, شيء) is common and kept; after another
// letter it is rare on a label and read as the comma it was, so that the word is found.
const GLUED_COMMA = /(?<=[\u0620-\u064a])(?<![\u0627\u0648\u064a\u0649])ء(?=[\s.,:;،؛]|$)/gu;
export const arabicCommas = (text: string) => text.replace(GLUED_COMMA, '،');

const poor = (r: OcrResult) => r.confidence < POOR_CONFIDENCE || r.sureWords < MIN_WORDS;
const better = (a: OcrResult, b: OcrResult) =>
  a.sureWords >= MIN_WORDS && a.sureWords > b.sureWords && a.confidence > b.confidence;

/**
 * Reads label photos on a bounded pool. Without a language named, the photo is
 * read in the default languages first; a poor reading is read again in each other
 * script the engine has (Arabic); when the text is in another language the engine
 * has, it is read again in that one, whose letters the defaults lack.
 */
export function photoReader(
  open: () => Promise<OcrEngine>,
  languages: Languages,
  pool: PoolOptions,
): PhotoReader {
  const p = new Pool(pool);
  let opened: Promise<OcrEngine> | undefined;
  const engine = () => (opened ??= open());

  async function job(
    image: Buffer,
    type: ImageType,
    lang: string | undefined,
    signal: AbortSignal,
  ) {
    const e = await engine();
    const models = (codes: readonly string[]) =>
      codes
        .map((c) => languages.ocrModel(c))
        .filter((m): m is string => m !== undefined && e.models.has(m));
    const defaults = models(languages.ocrDefault);
    const named = lang === undefined ? [] : models([lang]);
    // A language the host has no model for is read with the defaults (the same letters, mostly).
    const first = named.length > 0 ? [...new Set([...named, ...defaults.slice(-1)])] : defaults;
    let r = await e.read(image, type, first, signal);
    let script: string | undefined;
    if (lang === undefined && poor(r)) {
      // Latin models make gibberish of another script, with little confidence: read it in each
      // script the defaults lack, and keep a reading that is clearly better. Such a model reads
      // only its own letters, so the text is in its language.
      for (const code of languages.ocrOtherScripts) {
        const m = models([code]);
        if (m.length === 0) continue;
        const other = await e.read(image, type, m, signal);
        if (better(other, r)) [r, script] = [other, code];
      }
    }
    let l = lang ?? script ?? languages.detect(r.text);
    if (lang === undefined && script === undefined && !languages.ocrDefault.includes(l)) {
      const again = models([l]);
      if (again.length > 0) {
        const second = await e.read(image, type, again, signal);
        if (second.confidence >= r.confidence - 0.05) r = second;
        l = languages.detect(r.text);
      }
    }
    return l === 'ar' ? { ...r, text: arabicCommas(r.text), lang: l } : { ...r, lang: l };
  }

  return {
    engine,
    pool: p,
    async read(image, type, lang) {
      let r: OcrResult & { lang: string };
      try {
        r = await p.run((signal) => job(image, type, lang, signal));
      } catch (err) {
        if (err instanceof PoolFull) return { kind: 'busy', retryAfterS: err.retryAfterS };
        if (err instanceof JobTimedOut) return { kind: 'timeout' };
        return { kind: 'unreadable' };
      }
      const text = r.text.replace(CONTROLS, '').slice(0, MAX_TEXT_CHARS).trim();
      if (r.sureWords < MIN_WORDS || text === '')
        return { kind: 'no_text', text, confidence: r.confidence };
      return { kind: 'text', text, confidence: r.confidence, lang: r.lang };
    },
    close: async () => {
      if (opened !== undefined) await (await opened).close();
    },
  };
}
