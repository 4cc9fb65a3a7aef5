/*
 * Checks the findings that classify attaches to a product against its lists and labels, on records
 * from the two forms of the real data and on short made-up labels. The real records are classified
 * once, when the module loads, and the first two suites share those results, so no test may change
 * them. deriveLabels and deriveLists then recompute the verdict from a report and a set of rule
 * choices, and must agree with what the service itself sent. The last two suites check the rule
 * tables read from disk and the exact findings of single label wordings.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  FINDING_TOPICS,
  REPORT_LISTS,
  type FindingLevel,
  type ReceivedReport,
} from '../../../contract/report.ts';
import {
  DEFAULT_RULES,
  RULE_TOPICS,
  deriveLabels,
  deriveLists,
  isRuleTopic,
  type RuleChoice,
  type RuleTopic,
} from '../../../contract/verdict.ts';
import { findings as appTexts } from '../../../i18n/fr/findings.ts';
import { DATA_DIR } from '../config.ts';
import { loadRealData } from '../eval/real-data.ts';
import type { CertifierTable } from './certifiers.ts';
import {
  classify,
  compileRules,
  readLanguageTables,
  type AdditivesTable,
  type TagsTable,
  type TermsTable,
  type TopicsTable,
} from './classifier.ts';

const data = loadRealData();
const real = (['dump', 'csv'] as const).flatMap((form) =>
  [...data.forms[form]].map(([code, p]) => ({ id: `${form} ${code}`, code, form, v: classify(p) })),
);
/**
 * What each choice of the shopper becomes as a finding's level. An accepted topic turns into
 * 'none', not into a level of its own.
 */
const LEVEL: Record<RuleChoice, FindingLevel> = { avoid: 'avoid', doubt: 'doubt', accept: 'none' };
/**
 * The lists whose entries need a reason. safeList is left out, so an entry there may have no
 * finding at all.
 */
const FLAGGED = [
  'suspectList',
  'additivesForbiddenList',
  'additivesDoubtList',
  'meatList',
] as const;

const readRules = (name: string): unknown =>
  JSON.parse(readFileSync(join(DATA_DIR, 'rules', name), 'utf8'));

describe('findings of the real records', () => {
  it('give every flagged entry a finding with a topic and a source', () => {
    const missing: string[] = [];
    for (const { id, v } of real)
      for (const list of FLAGGED)
        for (const entry of v[list]) {
          // One single finding has to meet all four conditions: it names this list, it carries the
          // entry's exact text, its topic is in the contract, and its source has no blank field.
          // An optional source field such as lang must therefore be left out when unknown, since a
          // key set to undefined would fail the string test.
          const ok = v.findings.some(
            (f) =>
              f.lists.includes(list) &&
              f.listed === entry &&
              (FINDING_TOPICS as readonly string[]).includes(f.topic) &&
              Object.values(f.source).every((x) => typeof x === 'string' && x !== ''),
          );
          if (!ok) missing.push(`${id} ${list} "${entry}"`);
        }
    // Collecting the misses and comparing with an empty array shows all of them in one failure,
    // where an assert inside the loop would stop at the first record.
    assert.deepEqual(missing, []);
  });

  it('under the default rules give exactly the service badges and lists', () => {
    const differ: string[] = [];
    for (const { id, v } of real) {
      const r = v as unknown as ReceivedReport;
      const labels = deriveLabels(r, DEFAULT_RULES);
      // Joined strings make order and repeats count: the same labels in another order are a
      // difference.
      if (labels.join() !== v.tavrelLabels.join())
        differ.push(`${id}: ${labels.join()} for ${v.tavrelLabels.join()}`);
      const lists = deriveLists(r, DEFAULT_RULES);
      for (const l of REPORT_LISTS)
        if (lists[l].join('|') !== v[l].join('|')) differ.push(`${id}: ${l} differs`);
      // The default choices must leave no plain ingredient in doubt; doubtList fills when a
      // shopper sets a topic to 'doubt', as the rum case further down does.
      if (lists.doubtList.length > 0) differ.push(`${id}: doubtful ingredients`);
    }
    assert.deepEqual(differ, []);
  });

  it('leave to a rule only findings whose service level is that rule’s default', () => {
    const wrong: string[] = [];
    for (const { id, v } of real)
      for (const f of v.findings) {
        // A finding settled by the label itself may differ from the default: microbial rennet is
        // 'none' with byRule false, while the rennet rule defaults to 'avoid'. Only the findings
        // left to the rule are compared.
        if (!f.byRule) continue;
        if (!isRuleTopic(f.topic)) wrong.push(`${id} ${f.topic} is not a rule topic`);
        else if (f.level !== LEVEL[DEFAULT_RULES[f.topic]])
          wrong.push(`${id} ${f.topic} "${f.listed}" ${f.level}`);
      }
    assert.deepEqual(wrong, []);
  });

  it('leave to the app, which says what would clear it, every doubt the shopper can act on', () => {
    const topics = appTexts.topics as Record<string, { clears?: string }>;
    const bare = new Set<string>();
    for (const { v } of real)
      for (const f of v.findings) {
        if (f.clears !== undefined) bare.add(`${f.topic} sends its own text`);
        // A topic missing from the app's texts and a topic whose clears text is missing or blank
        // fail alike.
        if (f.level === 'doubt' && (topics[f.topic]?.clears ?? '') === '') bare.add(f.topic);
      }
    assert.deepEqual([...bare], []);
  });
});

describe('each topic’s rule moves the verdict of a real record', () => {
  // A record whose only finding that weighs on the verdict is of this topic:
  // the three choices give "suspect", "suspectAdditives" and "notSuspect".
  // prettier-ignore
  const cases: { topic: RuleTopic; record: string; listed: string }[] = [
    { topic: 'alcohol', record: 'dump 0000417012009', listed: 'jamaican rum' },
    { topic: 'meat', record: 'csv 00024075', listed: 'Chicken breast' },
    { topic: 'gelatine', record: 'csv 0000790310075', listed: 'gelatin' },
    { topic: 'rennet', record: 'dump 3596710347643', listed: 'présure' },
    { topic: 'enzymes', record: 'csv 0008005125193', listed: 'ENZYMES' },
    { topic: 'e471-family', record: 'dump 0000309444901', listed: 'E433 (polysorbate 80)' },
    { topic: 'lecithin', record: 'dump 0000281756504', listed: 'E322 (lécithines)' },
    { topic: 'glycerol', record: 'dump 0000360053005', listed: 'E422 (glycérol)' },
    { topic: 'carmine', record: 'dump 0000433070274', listed: 'E120 (cochenille, acide carminique, carmins)' },
    { topic: 'shellac', record: 'csv 0008346800025', listed: 'E904 (shellac, gomme-laque)' },
    { topic: 'seafood', record: 'csv 0002069000045', listed: 'shrimp' },
    { topic: 'wine-vinegar', record: 'csv 0008295615268', listed: 'wine vinegar' },
  ];
  // What the headline label and the list of the entry become under each choice, written for a
  // plain ingredient. Additives go to lists of their own, worked out in the loop below.
  const moves: [
    RuleChoice,
    string,
    'suspectList' | 'additivesDoubtList' | 'safeList' | 'doubtList',
  ][] = [
    ['avoid', 'suspect', 'suspectList'],
    ['doubt', 'suspectAdditives', 'doubtList'],
    ['accept', 'notSuspect', 'safeList'],
  ];
  for (const c of cases) {
    it(`${c.topic} on ${c.record}`, () => {
      // The lookup is by exact form and code, so a case depends on its record staying in the real
      // data; the assert names the record if it is gone.
      const rec = real.find((r) => r.id === c.record);
      assert.ok(rec, c.record);
      const r = rec.v as unknown as ReceivedReport;
      const additive = rec.v.findings.find((f) => f.listed === c.listed)?.additive !== undefined;
      for (const [choice, headline, list] of moves) {
        const rules = { ...DEFAULT_RULES, [c.topic]: choice };
        assert.equal(deriveLabels(r, rules)[0], headline, choice);
        // For E120 the choice 'avoid' expects additivesForbiddenList and 'doubt' expects
        // additivesDoubtList, where rum would be in suspectList and doubtList. Under 'accept' both
        // kinds are expected in safeList.
        const where =
          additive && list === 'suspectList'
            ? 'additivesForbiddenList'
            : additive && list === 'doubtList'
              ? 'additivesDoubtList'
              : list;
        const lists = deriveLists(r, rules);
        // An accepted entry that the service put in meatList is not required to appear in
        // safeList; its headline is still checked above.
        const inMeats = rec.v.meatList.includes(c.listed);
        if (!(choice === 'accept' && inMeats)) assert.ok(lists[where].includes(c.listed), choice);
        // Another topic's choice leaves this record alone.
        const other: RuleTopic = RULE_TOPICS.find(
          (t) => t !== c.topic && !rec.v.findings.some((f) => f.topic === t),
        )!;
        // The other topic gets 'avoid', the strictest choice, so any leak into this record would
        // show in the labels.
        assert.deepEqual(deriveLabels(r, { ...rules, [other]: 'avoid' }), deriveLabels(r, rules));
      }
    });
  }
});

describe('the topic table', () => {
  const additives = readRules('additives.json') as AdditivesTable;
  const terms = readRules('ingredient-terms.json') as TermsTable;
  const tags = readRules('tags.json') as TagsTable;
  const topics = readRules('topics.json') as TopicsTable;
  const certifiers = readRules('certifiers.json') as CertifierTable;

  it('gives every suspect and meat group and every additive a known topic', () => {
    const named = new Map<string, string>();
    for (const [key, t] of Object.entries(topics.topics)) {
      assert.ok(
        (FINDING_TOPICS as readonly string[]).includes(key),
        `${key} is not a finding topic`,
      );
      for (const g of [...(t.groups ?? []), ...(t.safeGroups ?? [])]) named.set(g, key);
      for (const a of t.additives ?? []) named.set(a, key);
    }
    const lacking = [
      ...terms.groups
        .filter((g) => (g.kind === 'suspect' || g.kind === 'meat') && !named.has(g.name ?? ''))
        .map((g) => g.name ?? '(unnamed group)'),
      ...Object.keys(additives.additives).filter((a) => !named.has(a)),
    ];
    assert.deepEqual(lacking, [], 'add them to data/rules/topics.json');
  });

  it('has a rules version that follows the tables', () => {
    const languages = readLanguageTables();
    const a = compileRules(additives, terms, tags, topics, languages, certifiers).version;
    // The version must depend on the content of the tables alone: a second compile of the same
    // input gives the same value.
    assert.equal(compileRules(additives, terms, tags, topics, languages, certifiers).version, a);
    const fewer = { ...tags, halalWord: 'helal' };
    assert.notEqual(
      compileRules(additives, terms, fewer, topics, languages, certifiers).version,
      a,
    );
    assert.notEqual(
      compileRules(additives, terms, tags, topics, languages.slice(1), certifiers).version,
      a,
    );
    // A tag moved to another body changes which reports name whom.
    const moved = { ...certifiers, certifiers: certifiers.certifiers.slice(1) };
    assert.notEqual(compileRules(additives, terms, tags, topics, languages, moved).version, a);
    // Ties the version of the default rules to the files read here: classify must have been built
    // from the same tables, certifiers and languages.
    assert.equal(classify({ code: '3791202400015' }).rulesVersion, a);
  });
});

describe('findings of label wordings', () => {
  // prettier-ignore
  const cases: { text: string; extra?: object; want: { topic: string; level: FindingLevel; byRule: boolean; nameFr?: string; origin?: string; source?: string }[] }[] = [
    { text: 'Milk, salt, animal rennet', want: [{ topic: 'rennet', level: 'avoid', byRule: true, nameFr: 'présure animale', origin: 'animal', source: 'label-text' }] },
    { text: 'Fromage (lait, présure (microbienne))', want: [{ topic: 'rennet', level: 'none', byRule: false, origin: 'microbial' }] },
    { text: 'Sucre, gélatine de poisson', want: [{ topic: 'gelatine', level: 'none', byRule: false, origin: 'fish' }] },
    { text: 'Sucre, gélatine de poisson', extra: { additives_tags: ['en:e441'] }, want: [{ topic: 'gelatine', level: 'none', byRule: false }, { topic: 'gelatine', level: 'none', byRule: false, source: 'additive-tag' }] },
    { text: 'Poulet, sel', extra: { labels_tags: ['en:halal'] }, want: [{ topic: 'meat', level: 'none', byRule: false }, { topic: 'halal-certificate', level: 'none', byRule: false, source: 'product-label' }] },
    { text: 'Poulet, sel', want: [{ topic: 'meat', level: 'avoid', byRule: true, nameFr: 'poulet' }] },
    { text: 'Sucre, lécithine de soja', extra: { additives_tags: ['en:e322'] }, want: [{ topic: 'lecithin', level: 'none', byRule: false, origin: 'plant' }] },
    { text: 'Lait, émulsifiant : E471', want: [{ topic: 'e471-family', level: 'doubt', byRule: true, origin: 'unknown' }] },
    { text: 'Huile, vinaigre de vin, sel', want: [{ topic: 'wine-vinegar', level: 'none', byRule: true }] },
    { text: 'Huile, vinaigre de cidre, sel', want: [] },
    { text: 'Riz, crevettes, calamars', want: [{ topic: 'seafood', level: 'none', byRule: true, nameFr: 'crevette' }, { topic: 'seafood', level: 'none', byRule: true }] },
    { text: 'Farine, poudre de grillon, sans crustacés', want: [{ topic: 'insects', level: 'none', byRule: true }] },
    { text: 'Sucre, locust bean gum', want: [] },
    { text: 'Eau, malt', extra: { categories_tags: ['en:alcoholic-beverages'] }, want: [{ topic: 'alcoholic-drink', level: 'none', byRule: false, source: 'category' }] },
  ];
  for (const c of cases) {
    it(`${c.text} ${c.extra ? JSON.stringify(c.extra) : ''}`, () => {
      // The text goes in as the French one with no lc set, and extra is spread last, so it adds
      // tags beside the text.
      const { findings } = classify({
        code: '3791202400015',
        ingredients_text_fr: c.text,
        ...c.extra,
      });
      // The count comes first because the wanted findings are matched by position: fish gelatine
      // with the tag en:e441 must give two, the second from the additive tag. A row that wants
      // nothing is checked by this line alone.
      assert.equal(findings.length, c.want.length, JSON.stringify(findings));
      c.want.forEach((w, i) => {
        const f = findings[i]!;
        assert.equal(f.topic, w.topic);
        assert.equal(f.level, w.level);
        assert.equal(f.byRule, w.byRule);
        if (w.nameFr !== undefined) assert.equal(f.nameFr, w.nameFr);
        if (w.origin !== undefined) assert.equal(f.origin, w.origin);
        if (w.source !== undefined) assert.equal(f.source.kind, w.source);
      });
    });
  }
});
