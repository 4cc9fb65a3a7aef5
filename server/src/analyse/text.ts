import { createHash } from 'node:crypto';
import type { Report } from '../../../contract/report.ts';
import { classify, defaultRules, type Rules } from '../classify/classifier.ts';
import { fault, type ApiError } from '../plugins/errors.ts';
import { Lru } from '../report-cache.ts';
import type { Languages } from './languages.ts';

/** Longer than any real ingredient list (the longest real ones are about 3,000). */
export const MAX_TEXT_CHARS = 10_000;

/** A label text's report: no product is known, so no identity or nutrition beyond empty ones. */
export type TextReport = Omit<Report, 'productId'> & { productId?: string };

// C0 and C1 controls but tab and line breaks, and unpaired surrogates: no label prints them,
// and they would reach the shopper's screen and the share text.
const HOSTILE =
  /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f\u2028\u2029]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Why a text cannot be read, or undefined when it can. */
export function textFault(text: unknown): ApiError | undefined {
  if (typeof text !== 'string')
    return fault('missing_text', 'text is missing: expected {"text": "…"}');
  if (text.trim() === '') return fault('empty_text', 'text is empty');
  if (text.length > MAX_TEXT_CHARS)
    return fault('text_too_long', `text must be at most ${MAX_TEXT_CHARS} characters`);
  if (HOSTILE.test(text)) return fault('invalid_text', 'text holds control characters');
  return undefined;
}

export function analyseText(
  text: string,
  lang: string,
  code: string | undefined,
  rules: Rules = defaultRules(),
): TextReport {
  const verdict = classify({ code: code ?? '', lc: lang, ingredients_text: text.trim() }, rules);
  return code === undefined
    ? { identity: {}, nutrition: {}, ...verdict }
    : { productId: code, identity: {}, nutrition: {}, ...verdict };
}

export interface TextAnalyser {
  /** The report's JSON for this text, with the language it was read in (`lang`); the same text, language and code come from the cache. */
  json(text: string, lang: string | undefined, code: string | undefined): string;
  languages: Languages;
}

/** Reports of label texts by hash: a shopper correcting a word sends the rest again and again. */
export function textAnalyser(
  languages: Languages,
  rules: Rules | undefined,
  cacheSize: number,
): TextAnalyser {
  const cache = cacheSize > 0 ? new Lru<string>(cacheSize) : undefined;
  return {
    languages,
    json(text, lang, code) {
      const l = lang ?? languages.detect(text);
      const key = createHash('sha256')
        .update(`${l}\u0000${code ?? ''}\u0000`)
        .update(text)
        .digest('base64');
      const hit = cache?.get(key);
      if (hit !== undefined) return hit;
      const json = JSON.stringify({ ...analyseText(text, l, code, rules), lang: l });
      cache?.set(key, json);
      return json;
    },
  };
}
