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

// Runs of plain characters in a string, skipped by the regex engine.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const NUMBER = /-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/** The index after a JSON string starting at j, or -1. */
function skipString(raw: string, j: number): number {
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
}

/** The index after any JSON value starting at j, or -1. */
function skipValue(raw: string, j: number, depth: number): number {
  if (depth > 2000) return -1;
  const c = raw.charCodeAt(j);
  if (c === 34) return skipString(raw, j);
  if (c === 123 || c === 91) {
    const close = c === 123 ? 125 : 93;
    j++;
    if (raw.charCodeAt(j) === close) return j + 1;
    for (;;) {
      if (c === 123) {
        j = skipString(raw, j);
        if (j < 0 || raw.charCodeAt(j) !== 58) return -1;
        j++;
      }
      j = skipValue(raw, j, depth + 1);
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
}

/**
 * The index after the value starting at j, or -1, and whether it is a report: an object
 * with a text productId among its own members. Other values are skipped and noted.
 */
function skipReport(raw: string, j: number): { end: number; isReport: boolean } {
  if (raw.charCodeAt(j) !== 123 || raw.charCodeAt(j + 1) === 125)
    return { end: skipValue(raw, j, 1), isReport: false };
  j++;
  let hasId = false;
  for (;;) {
    const keyStart = j;
    j = skipString(raw, j);
    if (j < 0 || raw.charCodeAt(j) !== 58) return { end: -1, isReport: false };
    const isId = j - keyStart === PRODUCT_ID.length && raw.startsWith(PRODUCT_ID, keyStart);
    j++;
    if (isId) hasId = raw.charCodeAt(j) === 34;
    j = skipValue(raw, j, 1);
    if (j < 0) return { end: -1, isReport: false };
    const next = raw.charCodeAt(j);
    if (next === 125) return { end: j + 1, isReport: hasId };
    if (next !== 44) return { end: -1, isReport: false };
    j++;
  }
}

/** The members of `byIds` from i: each report's id and bounds, and the index after the closing brace. */
function scanReports(
  raw: string,
  i: number,
): { reports: ScannedRecord['reports']; end: number } | undefined {
  const reports: ScannedRecord['reports'] = [];
  if (raw.charCodeAt(i) !== 125) {
    for (;;) {
      const keyStart = i;
      i = skipString(raw, i);
      if (i < 0 || raw.charCodeAt(i) !== 58) return undefined;
      const key = raw.slice(keyStart + 1, i - 1);
      const id = key.includes('\\') ? (JSON.parse(raw.slice(keyStart, i)) as string) : key;
      const start = i + 1;
      const report = skipReport(raw, start);
      i = report.end;
      if (i < 0) return undefined;
      if (report.isReport) reports.push({ id, start, end: i });
      const next = raw.charCodeAt(i);
      if (next === 125) break;
      if (next !== 44) return undefined;
      i++;
    }
  }
  return { reports, end: i + 1 };
}

/** A member written as `,"name":` at i, parsed: its value and the index after it. */
function readMember(
  raw: string,
  i: number,
  name: string,
): { value: unknown; end: number } | undefined {
  if (!raw.startsWith(name, i)) return undefined;
  const start = i + name.length;
  const end = skipValue(raw, start, 0);
  return end < 0 ? undefined : { value: JSON.parse(raw.slice(start, end)), end };
}

/**
 * Reads a record written by JSON.stringify. Answers undefined for anything
 * else, valid or not (spaces, another member order, broken JSON): the caller
 * then parses it, and JSON.parse decides whether it is readable.
 */
export function scanRecord(raw: string): ScannedRecord | undefined {
  if (!raw.startsWith(PREFIX)) return undefined;
  const byIds = scanReports(raw, PREFIX.length);
  if (byIds === undefined) return undefined;
  const allIds = readMember(raw, byIds.end, ',"allIds":');
  if (allIds === undefined) return undefined;
  const meta = readMember(raw, allIds.end, ',"meta":');
  const version = readMember(raw, meta?.end ?? allIds.end, '},"version":');
  if (
    version === undefined ||
    version.end !== raw.length - 1 ||
    raw.charCodeAt(version.end) !== 125
  )
    return undefined;
  if (typeof version.value !== 'number') return undefined;
  return {
    version: version.value,
    reports: byIds.reports,
    allIds: allIds.value,
    meta: meta?.value,
  };
}
