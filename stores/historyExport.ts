import {
  isRuleTopic,
  readAcceptedCertifiers,
  type RuleChoice,
  type RuleTopic,
  type ShopperRules,
} from '@/contract/verdict';
import { t } from '@/i18n';

import { textOf } from './heldText';
import { idsOf } from './idOrder';
import { lookup } from './idTable';
import { isProductReport, type ProductReport } from './productReport';
import { readMeta } from './scanMeta';
import type { ProductData } from './productData';
import type { MergedReport } from './useProductStore';

/** What marks a file as a Tavrel export; a file without it is refused whole. */
export const EXPORT_FORMAT = 'tavrel-history';
/**
 * Both the version written and the newest one readExport accepts. Raising it makes builds with a
 * lower number refuse the new files.
 */
export const EXPORT_VERSION = 1;

export type HistoryExport = {
  format: typeof EXPORT_FORMAT;
  version: number;
  exportedAt: string;
  /** Oldest first, as the history stores them. */
  history: { report: ProductReport; scannedAt?: number; favourite?: true }[];
  rules: Partial<Record<RuleTopic, RuleChoice>>;
  /** The halal certifications accepted, when the shopper narrowed them (left out: all). */
  certifiers?: readonly string[];
};

export function exportHistory(
  { order, texts, meta }: ProductData,
  rules: Partial<Record<RuleTopic, RuleChoice>>,
  now: number,
  certifiers?: readonly string[],
): string {
  const history: HistoryExport['history'] = [];
  for (const id of idsOf(order)) {
    const text = lookup(texts, id);
    if (text === undefined) continue;
    const entry: HistoryExport['history'][number] = {
      report: JSON.parse(textOf(text)) as ProductReport,
    };
    const scan = lookup(meta, id);
    if (scan?.at !== undefined) entry.scannedAt = scan.at;
    if (scan?.fav) entry.favourite = true;
    history.push(entry);
  }
  const file: HistoryExport = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: new Date(now).toISOString(),
    history,
    rules,
    ...(certifiers !== undefined && { certifiers }),
  };
  return JSON.stringify(file, null, 1);
}

export type ImportResult =
  | {
      ok: true;
      reports: MergedReport[];
      rules: Partial<Record<RuleTopic, RuleChoice>>;
      /** Entries of the file this build could not read, left out. */
      skipped: number;
      /** Undefined when the file accepts every certification. */
      certifiers?: readonly string[];
    }
  | { ok: false; refused: ExportRefusal };

/** Why a file is refused: not an export at all, or one from a newer app. */
export type ExportRefusal = 'notAnExport' | 'tooNew';

const CHOICES = new Set<unknown>(['avoid', 'doubt', 'accept']);

/**
 * Reads an export. Anything that is not one is refused as a whole, so an
 * import changes nothing or adds everything; a report or rule this build
 * cannot read inside a real export is left out, and counted. A scan dated after
 * `now` (a device clock set wrong, an edited file) is taken as scanned now: it would
 * otherwise stay above every later scan.
 */
export function readExport(text: string, now: number): ImportResult {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { ok: false, refused: 'notAnExport' };
  }
  if (typeof file !== 'object' || file === null || Array.isArray(file))
    return { ok: false, refused: 'notAnExport' };
  const { format, version, history, rules, certifiers } = file as Record<string, unknown>;
  if (format !== EXPORT_FORMAT || typeof version !== 'number' || !Array.isArray(history))
    return { ok: false, refused: 'notAnExport' };
  if (version > EXPORT_VERSION) return { ok: false, refused: 'tooNew' };
  const reports: MergedReport[] = [];
  let skipped = 0;
  for (const entry of history) {
    const { report, scannedAt, favourite } =
      typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    if (!isProductReport(report)) {
      skipped++;
      continue;
    }
    const at = typeof scannedAt === 'number' ? Math.min(scannedAt, now) : scannedAt;
    reports.push({ report, meta: readMeta({ at, fav: favourite }) });
  }
  const chosen: Partial<Record<RuleTopic, RuleChoice>> = {};
  if (typeof rules === 'object' && rules !== null && !Array.isArray(rules))
    for (const [topic, choice] of Object.entries(rules))
      if (isRuleTopic(topic) && CHOICES.has(choice)) chosen[topic] = choice as RuleChoice;
  const accepted = readAcceptedCertifiers(certifiers);
  return {
    ok: true,
    reports,
    rules: chosen,
    skipped,
    ...(accepted !== undefined && { certifiers: accepted }),
  };
}

/**
 * Whether applying a file's rules would change any of the shopper's own; a
 * file that says nothing of certifications (an older build's) leaves them.
 */
export function changesRules(
  fileRules: Partial<Record<RuleTopic, RuleChoice>>,
  current: ShopperRules,
  fileCertifiers?: readonly string[],
): boolean {
  const now = current.certifiers === 'all' ? undefined : current.certifiers;
  const certifiersDiffer =
    fileCertifiers !== undefined &&
    (now === undefined || now.join('\u0000') !== fileCertifiers.join('\u0000'));
  return (
    certifiersDiffer ||
    Object.entries(fileRules).some(([topic, choice]) => current[topic as RuleTopic] !== choice)
  );
}

/** The file's name: "tavrel-historique-2026-03-14.json". */
export const exportFileName = (now: number) =>
  t('settings.history.fileName', { day: new Date(now).toISOString().slice(0, 10) });
