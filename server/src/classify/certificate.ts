/**
 * The halal stage after the walk: the badge, the certificate's finding (who
 * certified it, where that was read, what contradicts it) and, on a
 * certified report, what the certificate settled.
 */
import type { Finding, Findings, ReportList, Verdict } from '../../../contract/report.ts';
import type { Certification } from './certifiers.ts';
import { makeFinding } from './finding.ts';
import type { Rules } from './rules.ts';

const REPORT_LIST_KEYS: ReportList[] = [
  'suspectList',
  'additivesForbiddenList',
  'additivesDoubtList',
  'meatList',
  'safeList',
];

const findingKey = (f: Finding) => `${f.topic}\u0000${f.additive ?? ''}\u0000${f.listed}`;
const sameLists = (a: ReportList[], b: ReportList[]) =>
  a.length === b.length && a.every((l, i) => l === b[i]);

/**
 * What the certificate settled, told on the certified report's findings so
 * that a shopper who does not accept the certifier gets the product as if it
 * had none: a finding it changed keeps its uncertified level, rule and lists;
 * one it lifted altogether comes back at level none, with the same.
 */
export function markUncertified(out: Verdict & Findings, plain: Verdict & Findings): void {
  const byKey = new Map(out.findings.map((f) => [findingKey(f), f]));
  for (const u of plain.findings) {
    const uncertified = {
      level: u.level,
      byRule: u.byRule,
      lists: u.lists,
      ...(u.clears !== undefined && { clears: u.clears }),
    };
    const c = byKey.get(findingKey(u));
    if (c !== undefined) {
      if (c.level !== u.level || c.byRule !== u.byRule || !sameLists(c.lists, u.lists))
        c.uncertified = uncertified;
      continue;
    }
    const lists = REPORT_LIST_KEYS.filter((l) => out[l].includes(u.listed));
    const { clears: _, ...rest } = u;
    out.findings.push({ ...rest, level: 'none', byRule: false, lists, uncertified });
  }
}

/**
 * The halal fact the badges start from and, for a certified product, the
 * certificate's finding; contradicted by a "non halal" label, that finding is
 * to avoid, so the product is suspect whatever its ingredients.
 */
export function certified(
  out: Verdict & Findings,
  rules: Rules,
  cert?: Certification,
  denied?: string,
): Verdict & Findings {
  const labels = out.tavrelLabels;
  if (cert === undefined) {
    labels.push('notHalal');
    return out;
  }
  labels.push('halal');
  const topic = rules.topicsByKey.get('halal-certificate');
  if (topic === undefined) return out;
  const f = makeFinding(
    topic,
    denied === undefined ? 'none' : 'avoid',
    false,
    [],
    cert.tag,
    topic.name,
    { printed: cert.tag, source: { kind: 'product-label', tag: cert.tag }, origin: 'unknown' },
  );
  f.certifiers = cert.certifiers;
  const pork = out.findings.find((x) => x.topic === 'pork' && x.level === 'avoid');
  if (denied !== undefined) f.contradictedBy = { kind: 'label-tag', tag: denied };
  else if (pork !== undefined) f.contradictedBy = { kind: 'ingredient', listed: pork.listed };
  out.findings.push(f);
  return out;
}
