import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATA_DIR } from '../config.ts';
import { foldText } from '../classify/fold.ts';

interface LanguageEntry {
  /** Tesseract's name for the language's model. */
  ocr: string;
  words: string[];
}

interface LanguagesFile {
  fallback: string;
  ocrDefault: string[];
  ocrOtherScripts?: string[];
  languages: Record<string, LanguageEntry>;
}

export interface Languages {
  /** Language codes (ISO 639-1) a label may be in. */
  readonly codes: readonly string[];
  readonly fallback: string;
  /** Read first when a photo's language is not known. */
  readonly ocrDefault: readonly string[];
  /** Languages in letters the defaults cannot read; tried when the first reading is poor. */
  readonly ocrOtherScripts: readonly string[];
  ocrModel(code: string): string | undefined;
  /** The language most of the text's words belong to; the fallback when none is found. */
  detect(text: string): string;
}

const NON_WORD = /[^\p{L}\p{N}]+/u;

// Letters that Unicode does not split into a base and a mark.
const fold = (s: string) => foldText(s).replace(/ł/g, 'l').replace(/ı/g, 'i');

export function compileLanguages(file: LanguagesFile): Languages {
  const byWord = new Map<string, string[]>();
  for (const [code, entry] of Object.entries(file.languages)) {
    for (const w of entry.words) {
      const k = fold(w);
      byWord.set(k, [...(byWord.get(k) ?? []), code]);
    }
  }
  const codes = Object.keys(file.languages);
  return {
    codes,
    fallback: file.fallback,
    ocrDefault: file.ocrDefault,
    ocrOtherScripts: file.ocrOtherScripts ?? [],
    ocrModel: (code) => file.languages[code]?.ocr,
    detect(text) {
      const score = new Map<string, number>();
      for (const w of fold(text).split(NON_WORD)) {
        // A word several languages share counts for each, but less.
        const langs = byWord.get(w);
        if (langs === undefined) continue;
        for (const l of langs) score.set(l, (score.get(l) ?? 0) + 1 / langs.length);
      }
      let best = file.fallback;
      let top = 0;
      for (const code of codes) {
        const s = score.get(code) ?? 0;
        if (s > top) [best, top] = [code, s];
      }
      return best;
    },
  };
}

let loaded: Languages | undefined;
export function defaultLanguages(): Languages {
  loaded ??= compileLanguages(
    JSON.parse(readFileSync(join(DATA_DIR, 'analyse', 'languages.json'), 'utf8')) as LanguagesFile,
  );
  return loaded;
}
