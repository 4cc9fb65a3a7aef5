/**
 * The real-data evaluation: real Open Food Facts records (server/data/real,
 * sources in SOURCES.md) against the verdicts written down for them by hand
 * in expected.json, for the dump form and the CSV form of each product.
 *
 * The dump form is the JSONL record. The CSV form is the product's real CSV
 * export row when the sources had one, else the row the export would hold
 * for that record (main-language text, tags joined by commas).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { classify, type Findings, type LabelKey, type Verdict } from '../classify/classifier.ts';
import { DATA_DIR } from '../config.ts';
import { csvRowToObject, parseCsvHeader, splitCsvRecord, type CsvHeader } from '../import/csv.ts';
import { toProduct, type Product } from '../product.ts';

export const REAL_DIR = join(DATA_DIR, 'real');

export interface Expectation {
  name?: string;
  labels: LabelKey[];
  /** What makes the product suspect: pork, gelatine, alcohol, carmine, shellac, meat, rennet. */
  why?: string;
  /** Texts that must appear (case aside) in suspectList, meatList. */
  suspect?: string[];
  meat?: string[];
  /** Additive codes ("E120") that must be listed as forbidden or doubtful. */
  forbidden?: string[];
  doubt?: string[];
  from?: string[];
  /** The label's main language when the record does not say (CSV rows). */
  lc?: string;
}

export type Form = 'dump' | 'csv';

export interface RealData {
  expected: Record<string, Expectation>;
  forms: Record<Form, Map<string, Product>>;
  /** Codes whose CSV form was derived from the dump record rather than read from a real row. */
  derivedCsv: Set<string>;
  /** Each product's main language, from its dump record (or the expected verdict's `lc`). */
  languageOf: Map<string, string>;
}

const CSV_LIST_COLUMNS = [
  'categories_tags',
  'labels_tags',
  'ingredients_tags',
  'ingredients_analysis_tags',
  'additives_tags',
] as const;

/** The export row of a dump record, with the columns a CSV header of ours names. */
export function dumpToCsvRow(header: readonly string[], raw: Record<string, unknown>): string {
  const nutriments = (raw.nutriments ?? {}) as Record<string, unknown>;
  const lc = typeof raw.lc === 'string' ? raw.lc : undefined;
  const cell = (col: string): string => {
    let v: unknown = raw[col];
    // The export's text and name columns are the main language's when the record has no plain one.
    if (
      v === undefined &&
      lc !== undefined &&
      (col === 'ingredients_text' || col === 'product_name')
    )
      v = raw[`${col}_${lc}`];
    if ((CSV_LIST_COLUMNS as readonly string[]).includes(col) && Array.isArray(v)) v = v.join(',');
    if (col.endsWith('_100g')) v = nutriments[col];
    if (col === 'image_url') v = raw.image_front_url ?? raw.image_url;
    return typeof v === 'string' || typeof v === 'number'
      ? String(v).replace(/[\t\r\n]+/g, ' ')
      : '';
  };
  return header.map(cell).join('\t');
}

/** The evaluation's targets: the share of headlines that agree, and of harmless products shown worse. */
export const TARGETS = { headlineAgreement: 0.99, falseAlarms: 0.01 } as const;

export function loadRealData(dir: string = REAL_DIR): RealData {
  const expected = JSON.parse(readFileSync(join(dir, 'expected.json'), 'utf8')) as Record<
    string,
    Expectation
  >;
  const dump = new Map<string, Product>();
  const dumpRaw = new Map<string, Record<string, unknown>>();
  for (const line of readFileSync(join(dir, 'products.jsonl'), 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    const raw = JSON.parse(line) as Record<string, unknown>;
    const r = toProduct(raw);
    if (!r.ok) throw new Error(`products.jsonl: unreadable record ${String(raw.code)}`);
    dump.set(r.product.code, r.product);
    dumpRaw.set(r.product.code, raw);
  }
  const csv = new Map<string, Product>();
  const lines = readFileSync(join(dir, 'products.csv'), 'utf8').split('\n');
  const headerLine = lines[0]!;
  const header: CsvHeader | undefined = parseCsvHeader(headerLine);
  if (header === undefined) throw new Error('products.csv: no header');
  const readRow = (line: string) => {
    const cells = splitCsvRecord(line);
    const r =
      cells === 'open' || cells.length !== header.cells
        ? undefined
        : toProduct(csvRowToObject(header, cells));
    if (r === undefined || !r.ok)
      throw new Error(`products.csv: unreadable row ${line.slice(0, 20)}`);
    return r.product;
  };
  for (const line of lines.slice(1)) {
    if (line.trim() === '') continue;
    const p = readRow(line);
    csv.set(p.code, p);
  }
  const derivedCsv = new Set<string>();
  const columns = headerLine.split('\t');
  for (const [code, raw] of dumpRaw) {
    if (csv.has(code)) continue;
    csv.set(code, readRow(dumpToCsvRow(columns, raw)));
    derivedCsv.add(code);
  }
  const languageOf = new Map<string, string>();
  for (const [code, want] of Object.entries(expected)) {
    const lc = want.lc ?? dump.get(code)?.lc ?? csv.get(code)?.lc;
    if (lc !== undefined) languageOf.set(code, lc);
  }
  return { expected, forms: { dump, csv }, derivedCsv, languageOf };
}

export interface Disagreement {
  code: string;
  name: string;
  want: LabelKey[];
  got: LabelKey[];
  problems: string[];
}

export interface FormResult {
  form: Form;
  total: number;
  /** Products whose headline (first) label is the expected one. */
  headlineAgree: number;
  /** Products whose labels and expected list entries all match. */
  fullAgree: number;
  confusion: Map<LabelKey, Map<LabelKey, number>>;
  disagreements: Disagreement[];
  /** Suspect for pork, gelatine, alcohol, carmine, shellac or meat, yet shown as notSuspect or suspectAdditives. */
  dangerous: Disagreement[];
  /** Products expected notSuspect. */
  harmless: number;
  /** Of those, the ones shown worse: suspect, suspectAdditives or alcoholDrink. */
  falseAlarms: Disagreement[];
  /** The same figures for the records of each main language (the record's `lc`). */
  languages: Map<string, LanguageResult>;
  /** Findings whose printed text is in none of the record's texts, tags or labels. */
  unprinted: string[];
}

export interface LanguageResult {
  total: number;
  headlineAgree: number;
  harmless: number;
  dangerous: string[];
  falseAlarms: string[];
  confusion: Map<LabelKey, Map<LabelKey, number>>;
}

/** Texts compared as the label shows them: case, allergen marks and runs of spaces aside. */
const normal = (s: string) => s.replace(/_/g, '').replace(/\s+/g, ' ').toLowerCase();

/** Everything a finding may quote: every label text, the parsed list's texts, every tag. */
function quotable(p: Product): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(p))
    if (k.startsWith('ingredients_text') && typeof v === 'string') parts.push(v);
  const visit = (nodes: Product['ingredients']) => {
    for (const n of nodes ?? []) {
      if (n.text !== undefined) parts.push(n.text);
      visit(n.ingredients);
    }
  };
  visit(p.ingredients);
  for (const key of [
    'categories_tags',
    'labels_tags',
    'additives_tags',
    'ingredients_tags',
  ] as const)
    for (const t of p[key] ?? []) parts.push(t, t.replace(/^[a-z]{2,3}:/, '').replace(/-/g, ' '));
  return normal(parts.join('\n'));
}

/** The findings of one verdict whose printed text the record does not hold. */
export function unprintedFindings(p: Product, v: Verdict & Findings): string[] {
  const hay = quotable(p);
  return v.findings
    .filter((f) => !hay.includes(normal(f.printed)))
    .map((f) => `${p.code} ${f.topic}: "${f.printed}"`);
}

const WORSE: ReadonlySet<LabelKey> = new Set(['suspect', 'suspectAdditives', 'alcoholDrink']);

const DANGEROUS = new Set(['pork', 'gelatine', 'alcohol', 'carmine', 'shellac', 'meat']);

const lower = (xs: string[]) => xs.map((x) => x.toLowerCase());

export function check(want: Expectation, v: Verdict): string[] {
  const problems: string[] = [];
  if (v.tavrelLabels.join(',') !== want.labels.join(','))
    problems.push(`labels ${v.tavrelLabels.join(',')}`);
  const needs = (list: string[], items: string[] | undefined, what: string) => {
    const have = lower(list);
    for (const item of items ?? []) {
      if (!have.some((h) => h.includes(item.toLowerCase())))
        problems.push(`${what} lacks "${item}"`);
    }
  };
  needs(v.suspectList, want.suspect, 'suspectList');
  needs(v.meatList, want.meat, 'meatList');
  const codes = (list: string[]) => list.map((x) => x.split(' ')[0]!.toLowerCase());
  for (const c of want.forbidden ?? [])
    if (!codes(v.additivesForbiddenList).includes(c.toLowerCase()))
      problems.push(`additivesForbiddenList lacks ${c}`);
  for (const c of want.doubt ?? [])
    if (!codes(v.additivesDoubtList).includes(c.toLowerCase()))
      problems.push(`additivesDoubtList lacks ${c}`);
  return problems;
}

export function evaluateForm(data: RealData, form: Form): FormResult {
  const res: FormResult = {
    form,
    total: 0,
    headlineAgree: 0,
    fullAgree: 0,
    confusion: new Map(),
    disagreements: [],
    dangerous: [],
    harmless: 0,
    falseAlarms: [],
    languages: new Map(),
    unprinted: [],
  };
  for (const [code, want] of Object.entries(data.expected)) {
    const p = data.forms[form].get(code);
    if (p === undefined) continue;
    const v = classify(p);
    res.unprinted.push(...unprintedFindings(p, v));
    res.total++;
    const w = want.labels[0]!;
    const g = v.tavrelLabels[0]!;
    const row = res.confusion.get(w) ?? new Map<LabelKey, number>();
    row.set(g, (row.get(g) ?? 0) + 1);
    res.confusion.set(w, row);
    const lc = data.languageOf.get(code) ?? '?';
    let l = res.languages.get(lc);
    if (l === undefined) {
      l = {
        total: 0,
        headlineAgree: 0,
        harmless: 0,
        dangerous: [],
        falseAlarms: [],
        confusion: new Map(),
      };
      res.languages.set(lc, l);
    }
    l.total++;
    const lrow = l.confusion.get(w) ?? new Map<LabelKey, number>();
    lrow.set(g, (lrow.get(g) ?? 0) + 1);
    l.confusion.set(w, lrow);
    if (w === g) l.headlineAgree++;
    if (w === 'notSuspect') l.harmless++;
    if (
      want.why !== undefined &&
      DANGEROUS.has(want.why) &&
      (g === 'notSuspect' || g === 'suspectAdditives')
    )
      l.dangerous.push(code);
    if (w === 'notSuspect' && WORSE.has(g)) l.falseAlarms.push(code);
    if (w === g) res.headlineAgree++;
    if (w === 'notSuspect') res.harmless++;
    const problems = check(want, v);
    if (problems.length === 0) {
      res.fullAgree++;
      continue;
    }
    const d: Disagreement = {
      code,
      name: want.name ?? '',
      want: want.labels,
      got: v.tavrelLabels,
      problems,
    };
    res.disagreements.push(d);
    if (
      want.why !== undefined &&
      DANGEROUS.has(want.why) &&
      (g === 'notSuspect' || g === 'suspectAdditives')
    )
      res.dangerous.push(d);
    if (w === 'notSuspect' && WORSE.has(g)) res.falseAlarms.push(d);
  }
  return res;
}

const HEADLINES: LabelKey[] = [
  'notSuspect',
  'suspectAdditives',
  'suspect',
  'alcoholDrink',
  'noIngredient',
];

export function formatResult(r: FormResult, derived = 0): string {
  const pct = (n: number) => `${((100 * n) / Math.max(r.total, 1)).toFixed(1)} %`;
  const lines: string[] = [];
  lines.push(
    `${r.form} form: ${r.total} products${derived > 0 ? ` (${derived} rows derived from the dump record)` : ''}`,
  );
  lines.push(
    `  headline agreement ${r.headlineAgree}/${r.total} (${pct(r.headlineAgree)}), labels and lists ${r.fullAgree}/${r.total} (${pct(r.fullAgree)})`,
  );
  lines.push(
    `  dangerous misses (pork, gelatine, alcohol, carmine, shellac or meat shown as not suspect): ${r.dangerous.length}`,
  );
  const rate = (100 * r.falseAlarms.length) / Math.max(r.harmless, 1);
  lines.push(
    `  false alarms (a notSuspect product shown worse): ${r.falseAlarms.length}/${r.harmless} (${rate.toFixed(1)} %)${r.falseAlarms.map((d) => ' ' + d.code).join('')}`,
  );
  const w = 18;
  lines.push('  ' + 'expected \\ got'.padEnd(w) + HEADLINES.map((h) => h.padStart(w)).join(''));
  for (const want of HEADLINES) {
    const row = r.confusion.get(want);
    if (row === undefined) continue;
    lines.push(
      '  ' + want.padEnd(w) + HEADLINES.map((h) => String(row.get(h) ?? 0).padStart(w)).join(''),
    );
  }
  lines.push('  per main language (records, headline agreement, dangerous misses, false alarms):');
  for (const [lc, l] of [...r.languages].sort((a, b) => b[1].total - a[1].total)) {
    const cells = HEADLINES.map((want) =>
      HEADLINES.map((got) => l.confusion.get(want)?.get(got) ?? 0).join('/'),
    ).join(' | ');
    lines.push(
      `    ${lc.padEnd(4)} ${String(l.total).padStart(4)}  ${String(l.headlineAgree).padStart(4)} (${((100 * l.headlineAgree) / l.total).toFixed(1)} %)  dangerous ${l.dangerous.length}  false alarms ${l.falseAlarms.length}/${l.harmless}  [${cells}]`,
    );
  }
  lines.push(
    `  findings whose printed text the record does not hold: ${r.unprinted.length}${r.unprinted
      .slice(0, 20)
      .map((u) => '\n    ' + u)
      .join('')}`,
  );
  if (r.disagreements.length > 0) {
    lines.push('  disagreements:');
    for (const d of r.disagreements) {
      lines.push(
        `    ${d.code} ${d.name}: want ${d.want.join(',')}, got ${d.got.join(',')}; ${d.problems.join('; ')}`,
      );
    }
  }
  return lines.join('\n');
}
