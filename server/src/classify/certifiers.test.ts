/*
 * Tests how halal certificates are recognised, attributed and contradicted, from the registry data
 * up to the badges a shopper sees. Most cases run a small product through `classify` and read the
 * `halal-certificate` finding it leaves. The refusal tests go further: they rebuild badges and
 * lists with the contract's `deriveLabels` and `deriveLists`, and compare a certified product with
 * the same one stripped of its labels. The last group feeds a handful of products to the tally and
 * checks its counts.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { CertifierMention, Finding, ReceivedReport } from '../../../contract/report.ts';
import {
  DEFAULT_RULES,
  deriveLabels,
  deriveLists,
  type ShopperRules,
} from '../../../contract/verdict.ts';
import { DATA_DIR } from '../config.ts';
import { loadRealData } from '../eval/real-data.ts';
import type { Product } from '../product.ts';
import { SAMPLE } from '../testing.ts';
import type { CertifierTable } from './certifiers.ts';
import { CertifierTally, formatTally } from './certifier-tally.ts';
import { classify, halalCertification } from './classifier.ts';

const registry = JSON.parse(
  readFileSync(join(DATA_DIR, 'rules', 'certifiers.json'), 'utf8'),
) as CertifierTable;

/**
 * Undefined when the product has no certificate, because `certified` then returns before adding
 * this finding.
 */
const certificate = (r: { findings: Finding[] }) =>
  r.findings.find((f) => f.topic === 'halal-certificate');
/**
 * Shortens each mention to "id kind", such as "avs label-tag", with "?" for a label that names no
 * known body. A product without a certificate gives an empty list, which is how the negative cases
 * below are told from unnamed ones.
 */
const who = (p: Partial<Product>) =>
  (certificate(classify({ code: '3791202400015', ...p }))?.certifiers ?? []).map(
    (m: CertifierMention) => `${m.id ?? '?'} ${m.source.kind}`,
  );

describe('the certifier registry', () => {
  it('gives every body what the shopper is shown, each claim a source and a date', () => {
    // Faults are collected rather than asserted one by one, so a single run reports every bad
    // entry of the table.
    const faults: string[] = [];
    for (const c of registry.certifiers) {
      if (!/^[a-z0-9-]+$/.test(c.id)) faults.push(`${c.id}: id`);
      if (c.name.trim() === '' || c.country.trim() === '') faults.push(`${c.id}: name or country`);
      if (c.labelTags.length + c.labelWords.length === 0) faults.push(`${c.id}: nothing names it`);
      if (c.website !== null && !c.website.startsWith('https://')) faults.push(`${c.id}: website`);
      // A body may have no requirements only if its note contains exactly "non vérifié", accents
      // and lower case included. Rewording that phrase in the data makes this test fail.
      if (c.requirements.length === 0 && !(c.note ?? '').includes('non vérifié'))
        faults.push(`${c.id}: no claim and no word on why`);
      for (const r of c.requirements)
        if (!/^https?:\/\//.test(r.source.url) || !/^\d{4}-\d{2}-\d{2}$/.test(r.read))
          faults.push(`${c.id}: claim without source or date`);
    }
    assert.deepEqual(faults, []);
  });

  it('knows every certifier tag the label table counted as halal before', () => {
    const tags = JSON.parse(readFileSync(join(DATA_DIR, 'rules', 'tags.json'), 'utf8')) as {
      halalLabels: string[];
    };
    const generic = new Set(registry.genericLabels);
    // Each label is tried alone, so no other tag can supply the name. Generic labels are skipped
    // because they are expected to name nobody.
    const unnamed = tags.halalLabels.filter(
      (t) => !generic.has(t) && who({ labels_tags: [t] }).some((w) => w.startsWith('?')),
    );
    assert.deepEqual(unnamed, []);
  });
});

describe('who certified a product', () => {
  // prettier-ignore
  const cases: [string, Partial<Product>, string[]][] = [
    ['a certifier’s own tag', { labels_tags: ['fr:a-votre-service'] }, ['avs label-tag']],
    ['a tag naming the body in other words', { labels_tags: ['fr:halal-achahada'] }, ['achahada label-tag']],
    ['a plain halal label names nobody', { labels_tags: ['en:halal'] }, ['? label-tag']],
    ['a halal label of a body the registry lacks', { labels_tags: ['fr:halal-certifie-par-xyz'] }, ['? label-tag']],
    ['two bodies, both listed', { labels_tags: ['en:halal', 'en:halal-food-authority', 'fr:achahada'] }, ['hfa label-tag', 'achahada label-tag']],
    ['the labels text names it', { labels_tags: ['en:halal'], labels: 'Halal, A Votre Service' }, ['avs label-text']],
    ['the name names it', { labels_tags: ['en:halal'], product_name: 'Merguez halal ARGML' }, ['argml product-name']],
    ['one body read twice is listed once', { labels_tags: ['fr:avs'], labels: 'AVS', product_name: 'Poulet AVS' }, ['avs label-tag']],
    ['the longest name wins', { labels_tags: ['fr:halal-grande-mosquee-de-lyon'] }, ['argml label-tag']],
    ['no halal label: no certificate, whatever the name says', { product_name: 'Poulet AVS' }, []],
    ['a negated halal label is no certificate', { labels_tags: ['fr:non-halal'] }, []],
    ['a word inside another is not a name', { labels_tags: ['en:halal'], product_name: 'Cavsa' }, ['? label-tag']],
  ];
  // Every case gets a plain sugar text unless it brings its own, since the case is spread last.
  for (const [name, p, want] of cases)
    it(name, () => assert.deepEqual(who({ ingredients_text_fr: 'Sucre.', ...p }), want));

  it('keeps the bodies it does not know apart, for the registry to grow', () => {
    const c = halalCertification({
      code: '3791202400015',
      labels_tags: ['en:halal', 'fr:halal-xyz', 'fr:avs'],
    });
    // The plain "en:halal" is in neither list: it names no body, but it gives the registry nothing
    // to learn either.
    assert.deepEqual(c?.unknown, ['fr:halal-xyz']);
    assert.deepEqual(
      c?.certifiers.map((m) => m.id),
      ['avs'],
    );
  });
});

describe('a halal label against what the product says', () => {
  it('is suspect with "non halal" on it too, and says so', () => {
    const r = classify({
      code: '3791202400015',
      ingredients_text_fr: 'Poulet, sel.',
      labels_tags: ['en:halal', 'fr:non-halal'],
    });
    assert.deepEqual(r.tavrelLabels, ['suspect', 'halal']);
    assert.deepEqual(certificate(r)?.contradictedBy, { kind: 'label-tag', tag: 'fr:non-halal' });
    // The certificate settles nothing: the meat is suspect again.
    assert.ok(r.suspectList.includes('Poulet'));
    // Sugar alone gives no reason for suspicion, so the badge has to come from the certificate's
    // own finding, which `certified` raises to "avoid" when a label denies halal.
    const sweet = classify({
      code: '3791202400015',
      ingredients_text_fr: 'Sucre.',
      labels_tags: ['en:halal', 'en:not-halal'],
    });
    assert.deepEqual(sweet.tavrelLabels, ['suspect', 'halal']);
  });

  it('stays suspect with pork, and names the pork', () => {
    const r = classify({
      code: '3791202400015',
      ingredients_text_fr: 'Viande de porc, sel.',
      labels_tags: ['fr:a-votre-service'],
    });
    assert.ok(r.tavrelLabels.includes('suspect'));
    // `certified` copies the `listed` text of the pork finding at level "avoid", so the expected
    // value is the wording on the label, not the topic's name. Here the certificate's own finding
    // stays at "none" and the pork carries the suspicion.
    assert.deepEqual(certificate(r)?.contradictedBy, {
      kind: 'ingredient',
      listed: 'Viande de porc',
    });
  });
});

/**
 * A certificate the shopper refuses must leave the product exactly as if it
 * had none: the same badges (the halal one aside) and the same cards, under
 * any meat rule, for every certified product we hold.
 */
describe('a refused certificate', () => {
  const real = loadRealData();
  const sample = readFileSync(SAMPLE, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as Product);
  // Each fixture is given the "fr:achahada" label at the end of the list, so that the certificate
  // filter below picks it up whatever the data sets contain.
  const fixtures: Product[] = [
    {
      code: '3791202400022',
      ingredients_text_fr: 'Fromage (lait, sel, ferments).',
      categories_tags: ['en:cheeses', 'en:hard-cheeses'],
    },
    { code: '3791202400039', ingredients_text_fr: 'Pâtes, arôme poulet, sel.' },
    { code: '3791202400046', ingredients_text_fr: 'Poulet 80%, gélatine de bœuf, sel.' },
  ].map((p) => ({ ...p, labels_tags: ['fr:achahada'] }));
  const certified = [
    ...real.forms.dump.values(),
    ...real.forms.csv.values(),
    ...sample,
    ...fixtures,
  ].filter((p) => halalCertification(p) !== undefined);
  const refuseAll = { certifiers: [] } as const;
  // `markUncertified` appends the findings a certificate lifted after the others, so the two sides
  // may hold the same cards in a different order. Sorting copies compares contents only; the order
  // of the keys still counts in the JSON.
  const sorted = (l: Record<string, string[]>) =>
    Object.fromEntries(Object.entries(l).map(([k, v]) => [k, [...v].sort()]));

  // Without this, an empty selection would let the loops below pass without comparing anything.
  it('has certified products to try', () =>
    assert.ok(certified.length >= 8, `${certified.length}`));

  for (const meat of ['avoid', 'doubt', 'accept'] as const)
    it(`leaves the product as without one, meat rule "${meat}"`, () => {
      const base: ShopperRules = { ...DEFAULT_RULES, meat };
      const faults: string[] = [];
      for (const p of certified) {
        const r = classify(p) as unknown as ReceivedReport;
        // Clearing the label tags is enough to remove the certificate, since a body named only in
        // the product's name or labels text does not make one.
        const bare = classify({ ...p, labels_tags: [] }) as unknown as ReceivedReport;
        const refused = { ...base, ...refuseAll };
        // The one difference allowed: a product without a certificate reads `notHalal`, a refused
        // one `halalRefused`. Badges are compared in order, so the replacement must stand at the
        // same place.
        const want = deriveLabels(bare, base).map((k) => (k === 'notHalal' ? 'halalRefused' : k));
        const got = deriveLabels(r, refused);
        if (JSON.stringify(got) !== JSON.stringify(want))
          faults.push(`${p.code} badges ${got.join(',')} ≠ ${want.join(',')}`);
        const gotLists = sorted(deriveLists(r, refused));
        const wantLists = sorted(deriveLists(bare, base));
        if (JSON.stringify(gotLists) !== JSON.stringify(wantLists))
          faults.push(`${p.code} cards ${JSON.stringify(gotLists)} ≠ ${JSON.stringify(wantLists)}`);
        // Accepted, nothing moves from what the service sent.
        const accepted = deriveLabels(r, { ...base, certifiers: 'all' });
        if (JSON.stringify(accepted) !== JSON.stringify(deriveLabels(r, base)))
          faults.push(`${p.code} "Toutes" changed the badges`);
      }
      assert.deepEqual(faults, []);
    });
});

describe('the tally of a product base', () => {
  it('counts who certified, and the halal labels naming nobody it knows', () => {
    const t = new CertifierTally();
    const base: Partial<Product>[] = [
      { labels_tags: ['fr:avs'] },
      { labels_tags: ['en:halal', 'fr:achahada'] },
      { labels_tags: ['en:halal'] },
      { labels_tags: ['fr:halal-zabiha-xyz'] },
      { labels_tags: ['fr:halal-zabiha-xyz', 'en:organic'] },
      { labels_tags: ['en:organic'] },
    ];
    base.forEach((p, i) => t.add({ code: `37912024000${i}`, ...p }));
    // Of the six, only the last has no halal label, which leaves five certified. The plain
    // "en:halal" is not specific, which leaves four, and two of those name a body (avs and
    // achahada), so the share is 2 / 4 = 0.5.
    assert.deepEqual(
      [t.products, t.certified, t.specific, t.identified],
      [6, 5, 4, 2],
      'a plain halal label is certified but names no body, and is not counted against the registry',
    );
    assert.equal(t.identifiedShare(), 0.5);
    assert.deepEqual([...t.unknownTags], [['fr:halal-zabiha-xyz', 2]]);
    // The language prefix is cut and "halal" is dropped as a plain word, so "fr:halal-zabiha-xyz"
    // leaves two words, each counted once per product. The map keeps the order of first
    // appearance, hence the sort.
    assert.deepEqual([...t.unknownWords].sort(), [
      ['xyz', 2],
      ['zabiha', 2],
    ]);
    // The map names only avs; achahada, absent from it, is printed under its id.
    assert.match(formatTally(t, new Map([['avs', 'AVS']])), /1\tAVS \(avs\)/);
  });
});
