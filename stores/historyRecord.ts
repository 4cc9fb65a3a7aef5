/**
 * The stored history record, read and written as text.
 *
 * Written: byte for byte what JSON.stringify gives for
 * `{ state: { byIds, allIds, meta? }, version }` with `byIds` holding the reports in
 * `allIds` order, but built by joining the reports' kept texts instead of
 * serialising every report again.
 *
 * Read: one pass over the text that checks it is such a record, in the form
 * JSON.stringify writes (no spaces), and finds where each report's text
 * starts and ends, so nothing is parsed into objects. Anything else (another
 * layout, spaces, an older version) is left to JSON.parse by the caller.
 */
import { joinTexts, type HeldText } from './heldText';

// Object member order in JS: keys that are array indices come first, ascending.
const isArrayIndex = (key: string) =>
  key.length <= 10 && /^(0|[1-9]\d*)$/.test(key) && Number(key) < 4294967295;
// Ids that JSON.stringify writes as they are, between quotes.
const PLAIN = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;
const member = (id: string) => (PLAIN.test(id) ? `"${id}":` : `${JSON.stringify(id)}:`);

/** The order in which JSON.stringify writes the members of an object built by setting `ids` in turn. */
export function memberOrder(ids: readonly string[]): readonly string[] {
  let indices: string[] | null = null;
  for (const id of ids) if (isArrayIndex(id)) (indices ??= []).push(id);
  if (!indices) return ids;
  const set = new Set(indices);
  return [...indices.sort((a, b) => Number(a) - Number(b)), ...ids.filter((id) => !set.has(id))];
}

export function writeRecord(
  allIds: readonly string[],
  textOf: (id: string) => HeldText,
  version: number,
  /** The JSON text of the `meta` member, written after `allIds`; none: no member. */
  metaText?: string,
): string {
  const pieces: (string | HeldText)[] = ['{"state":{"byIds":{'];
  let first = true;
  for (const id of memberOrder(allIds)) {
    pieces.push(first ? member(id) : `,${member(id)}`, textOf(id));
    first = false;
  }
  const meta = metaText === undefined ? '' : `,"meta":${metaText}`;
  pieces.push(`},"allIds":${JSON.stringify(allIds)}${meta}},"version":${JSON.stringify(version)}}`);
  return joinTexts(pieces);
}

export type ScannedRecord = {
  version: number;
  /** Each report's id with the bounds of its text in the record; members that are no report are left out. */
  reports: { id: string; start: number; end: number }[];
  allIds: unknown;
  /** The `meta` member after `allIds`, parsed; undefined when there is none. */
  meta: unknown;
};

const PREFIX = '{"state":{"byIds":{';
const PRODUCT_ID = '"productId"';

/**
 * Reads a record written by JSON.stringify. Answers undefined for anything
 * else, valid or not (spaces, another member order, broken JSON): the caller
 * then parses it, and JSON.parse decides whether it is readable.
 */
export function scanRecord(raw: string): ScannedRecord | undefined {
  if (!raw.startsWith(PREFIX)) return undefined;
  let i = PREFIX.length;
  const reports: ScannedRecord['reports'] = [];
  const bad = () => undefined;

  // Returns the index after a string starting at j, or -1. Runs of plain characters are skipped by the regex engine.
  const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
  const skipString = (j: number): number => {
    if (raw.charCodeAt(j) !== 34) return -1;
    j++;
    for (;;) {
      PLAIN_RUN.lastIndex = j;
      PLAIN_RUN.test(raw);
      j = PLAIN_RUN.lastIndex;
      const c = raw.charCodeAt(j);
      if (c === 34) return j + 1;
      if (c !== 92) return -1; // a control character, or the end of the text
      const e = raw.charCodeAt(j + 1);
      if (e === 117) {
        if (!/^[0-9a-fA-F]{4}$/.test(raw.slice(j + 2, j + 6))) return -1;
        j += 6;
      } else if (
        e === 34 ||
        e === 92 ||
        e === 47 ||
        e === 98 ||
        e === 102 ||
        e === 110 ||
        e === 114 ||
        e === 116
      )
        j += 2;
      else return -1;
    }
  };
  const NUMBER = /-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
  // Returns the index after any JSON value starting at j, or -1.
  const skipValue = (j: number, depth: number): number => {
    if (depth > 2000) return -1;
    const c = raw.charCodeAt(j);
    if (c === 34) return skipString(j);
    if (c === 123 || c === 91) {
      const close = c === 123 ? 125 : 93;
      j++;
      if (raw.charCodeAt(j) === close) return j + 1;
      for (;;) {
        if (c === 123) {
          j = skipString(j);
          if (j < 0 || raw.charCodeAt(j) !== 58) return -1;
          j++;
        }
        j = skipValue(j, depth + 1);
        if (j < 0) return -1;
        const next = raw.charCodeAt(j);
        if (next === close) return j + 1;
        if (next !== 44) return -1;
        j++;
      }
    }
    if (raw.startsWith('true', j)) return j + 4;
    if (raw.startsWith('false', j)) return j + 5;
    if (raw.startsWith('null', j)) return j + 4;
    NUMBER.lastIndex = j;
    return NUMBER.test(raw) && NUMBER.lastIndex > j ? NUMBER.lastIndex : -1;
  };
  // A report: an object with a text productId among its own members. Other values are skipped and noted.
  let wasReport = false;
  const skipReport = (j: number): number => {
    wasReport = false;
    if (raw.charCodeAt(j) !== 123 || raw.charCodeAt(j + 1) === 125) return skipValue(j, 1);
    j++;
    let hasId = false;
    for (;;) {
      const keyStart = j;
      j = skipString(j);
      if (j < 0 || raw.charCodeAt(j) !== 58) return -1;
      const isId = j - keyStart === PRODUCT_ID.length && raw.startsWith(PRODUCT_ID, keyStart);
      j++;
      if (isId) hasId = raw.charCodeAt(j) === 34;
      j = skipValue(j, 1);
      if (j < 0) return -1;
      const next = raw.charCodeAt(j);
      if (next === 125) {
        wasReport = hasId;
        return j + 1;
      }
      if (next !== 44) return -1;
      j++;
    }
  };

  if (raw.charCodeAt(i) !== 125) {
    for (;;) {
      const keyStart = i;
      i = skipString(i);
      if (i < 0 || raw.charCodeAt(i) !== 58) return bad();
      const key = raw.slice(keyStart + 1, i - 1);
      const id = key.includes('\\') ? (JSON.parse(raw.slice(keyStart, i)) as string) : key;
      const start = i + 1;
      i = skipReport(start);
      if (i < 0) return bad();
      if (wasReport) reports.push({ id, start, end: i });
      const next = raw.charCodeAt(i);
      if (next === 125) break;
      if (next !== 44) return bad();
      i++;
    }
  }
  i++;
  const ALL_IDS = ',"allIds":';
  if (!raw.startsWith(ALL_IDS, i)) return undefined;
  i += ALL_IDS.length;
  const idsStart = i;
  i = skipValue(i, 0);
  if (i < 0) return bad();
  const allIds: unknown = JSON.parse(raw.slice(idsStart, i));
  let meta: unknown;
  const META = ',"meta":';
  if (raw.startsWith(META, i)) {
    i += META.length;
    const metaStart = i;
    i = skipValue(i, 0);
    if (i < 0) return bad();
    meta = JSON.parse(raw.slice(metaStart, i));
  }
  const VERSION = '},"version":';
  if (!raw.startsWith(VERSION, i)) return undefined;
  i += VERSION.length;
  const versionStart = i;
  i = skipValue(i, 0);
  if (i < 0 || i !== raw.length - 1 || raw.charCodeAt(i) !== 125) return bad();
  const version: unknown = JSON.parse(raw.slice(versionStart, i));
  if (typeof version !== 'number') return undefined;
  return { version, reports, allIds, meta };
}
