/**
 * The Open Food Facts CSV export: tab-separated, one product per line, a
 * header row naming the columns, list columns ("…_tags") joined by commas
 * and the nutriments flattened into columns such as "sugars_100g". The
 * export replaces tabs and newlines in values by spaces; its CSV writer
 * puts a value holding a double quote in quotes, inner quotes doubled.
 * Older exports wrote quotes bare, which the reader below keeps as text
 * unless they open a cell.
 */

import { LANGUAGE_TEXT, TAG_MEMBERS, TEXT_MEMBERS } from '../product.ts';

const TEXT_COLUMNS = ['code', 'lc', ...TEXT_MEMBERS] as const;
const TAG_COLUMNS = TAG_MEMBERS;
const NUTRIENT_COLUMNS = ['sugars_100g', 'fat_100g', 'salt_100g'] as const;

export interface CsvHeader {
  index: Map<string, number>;
  /** Every row must have exactly this many cells. */
  cells: number;
}

export function parseCsvHeader(line: string): CsvHeader | undefined {
  const cells = line.split('\t').map((c) => c.trim().replace(/^\uFEFF/, ''));
  const index = new Map<string, number>();
  cells.forEach((c, i) => {
    if (!index.has(c)) index.set(c, i);
  });
  return index.has('code') ? { index, cells: cells.length } : undefined;
}

/**
 * Splits one record into cells. A cell that starts with a double quote runs
 * to the quote that is followed by a tab or the end ("" inside stands for
 * one quote); a quote anywhere else is text. Gives 'open' when the record
 * ends inside a quoted cell, so the caller can add the next line.
 */
export function splitCsvRecord(record: string): string[] | 'open' {
  const cells: string[] = [];
  let i = 0;
  for (;;) {
    if (record[i] !== '"') {
      const tab = record.indexOf('\t', i);
      if (tab === -1) {
        cells.push(record.slice(i));
        return cells;
      }
      cells.push(record.slice(i, tab));
      i = tab + 1;
      continue;
    }
    let value = '';
    let j = i + 1;
    for (;;) {
      const q = record.indexOf('"', j);
      if (q === -1) return 'open';
      value += record.slice(j, q);
      if (record[q + 1] === '"') {
        value += '"';
        j = q + 2;
      } else if (q + 1 === record.length || record[q + 1] === '\t') {
        j = q + 1;
        break;
      } else {
        value += '"'; // a stray quote inside a quoted cell stays text
        j = q + 1;
      }
    }
    cells.push(value);
    if (j === record.length) return cells;
    i = j + 1;
  }
}

/** A record may run over this many lines (a quoted value with newlines) before it counts as broken. */
export const MAX_RECORD_LINES = 32;

/**
 * Puts lines back together into records. Each line fed gives either
 * nothing yet (a quoted cell is still open), the cells of a whole record,
 * or the number of lines that made up a broken one: a cell count other
 * than the header's, or a quote never closed. A broken record's lines are
 * all counted as malformed, never read again on their own, so a value
 * cannot smuggle in a row of its own.
 */
export class CsvRecords {
  private pending: string[] = [];

  constructor(readonly header: CsvHeader) {}

  /** Inside a quoted cell that runs over lines: a blank line is part of it. */
  get open(): boolean {
    return this.pending.length > 0;
  }

  push(line: string): { cells: string[]; lines: number } | { broken: number } | undefined {
    this.pending.push(line);
    const cells = splitCsvRecord(this.pending.join('\n'));
    if (cells === 'open' && this.pending.length < MAX_RECORD_LINES) return undefined;
    const lines = this.pending.length;
    this.pending = [];
    if (cells === 'open' || cells.length !== this.header.cells) return { broken: lines };
    return { cells, lines };
  }

  /** Lines of a record still open at the end of the file. */
  end(): number {
    const n = this.pending.length;
    this.pending = [];
    return n;
  }
}

const NUMBER = /^-?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][-+]?[0-9]+)?$/;

/** A row's cells as the same object shape a dump line has. */
export function csvRowToObject(h: CsvHeader, cells: readonly string[]): Record<string, unknown> {
  const cell = (name: string): string | undefined => {
    const i = h.index.get(name);
    if (i === undefined) return undefined;
    const v = cells[i]?.trim();
    return v === undefined || v === '' ? undefined : v;
  };
  const out: Record<string, unknown> = {};
  for (const c of TEXT_COLUMNS) {
    const v = cell(c);
    if (v !== undefined) out[c] = v;
  }
  // An export that has a column per language keeps them all.
  for (const c of h.index.keys()) {
    if (!LANGUAGE_TEXT.test(c) || c in out) continue;
    const v = cell(c);
    if (v !== undefined) out[c] = v;
  }
  for (const c of TAG_COLUMNS) {
    const v = cell(c);
    if (v !== undefined)
      out[c] = v
        .split(',')
        .map((t) => t.trim())
        .filter((t) => t !== '');
  }
  const nutriments: Record<string, unknown> = {};
  for (const c of NUTRIENT_COLUMNS) {
    const v = cell(c);
    // The CSV only has text; numbers go back to numbers like in the dump.
    if (v !== undefined) nutriments[c] = NUMBER.test(v) ? Number(v) : v;
  }
  if (Object.keys(nutriments).length > 0) out.nutriments = nutriments;
  return out;
}
