/**
 * How well the registry names the certifiers of a product base: which
 * bodies it finds, and the halal labels it does not know (so that the
 * registry can grow). Fed one product at a time, so a whole base streams.
 */
import type { Product } from '../product.ts';
import type { ProductRepository } from '../repository.ts';
import { defaultRules, halalCertification, type Rules } from './classifier.ts';
import { foldWords } from './fold.ts';

/** Words of a halal label that say nothing of who certified it. */
const PLAIN_WORDS = new Set(
  [
    'halal',
    'hallal',
    'certifie',
    'certified',
    'certification',
    'label',
    'controle',
    'produit',
  ].flatMap((w) => foldWords(w)),
);

export class CertifierTally {
  products = 0;
  certified = 0;
  /** Certified with a body named, or a halal label of its own that is not a plain "halal". */
  specific = 0;
  identified = 0;
  readonly byCertifier = new Map<string, number>();
  readonly unknownTags = new Map<string, number>();
  readonly unknownWords = new Map<string, number>();

  constructor(private readonly rules: Rules = defaultRules()) {}

  add(p: Product): void {
    this.products++;
    const cert = halalCertification(p, this.rules);
    if (cert === undefined) return;
    this.certified++;
    const ids = cert.certifiers.flatMap((m) => (m.id === null ? [] : [m.id]));
    if (ids.length > 0 || cert.unknown.length > 0) this.specific++;
    if (ids.length > 0) this.identified++;
    for (const id of ids) bump(this.byCertifier, id);
    for (const tag of cert.unknown) {
      bump(this.unknownTags, tag.toLowerCase());
      for (const w of new Set(foldWords(tag.replace(/^[a-z]{2,3}:/, ''))))
        if (!PLAIN_WORDS.has(w) && w.length > 1) bump(this.unknownWords, w);
    }
  }

  /** The share of products with a certifier-specific tag or word whose certifier is named. */
  identifiedShare(): number {
    return this.specific === 0 ? 1 : this.identified / this.specific;
  }
}

function bump(m: Map<string, number>, key: string): void {
  m.set(key, (m.get(key) ?? 0) + 1);
}

const top = (m: Map<string, number>, n: number) =>
  [...m].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).slice(0, n);

const pct = (x: number) => `${(100 * x).toFixed(1)} %`;

export function formatTally(t: CertifierTally, names: Map<string, string>, n = 20): string {
  const lines = [
    `${t.products} products, ${t.certified} halal-certified`,
    `${t.specific} name a body or carry a halal label of their own; the body is identified for ${t.identified} (${pct(t.identifiedShare())})`,
    '',
    'by certifier:',
    ...top(t.byCertifier, Infinity).map(([id, k]) => `  ${k}\t${names.get(id) ?? id} (${id})`),
    '',
    `halal labels naming no body of the registry (top ${n}):`,
    ...top(t.unknownTags, n).map(([tag, k]) => `  ${k}\t${tag}`),
    '',
    `their most frequent words (top ${n}):`,
    ...top(t.unknownWords, n).map(([w, k]) => `  ${k}\t${w}`),
  ];
  return lines.join('\n') + '\n';
}

/** The tally of every product a repository holds, read a page at a time in code order. */
export async function tallyRepository(
  repo: Pick<ProductRepository, 'productPage'>,
  tally: CertifierTally = new CertifierTally(),
): Promise<CertifierTally> {
  for (let after = ''; ;) {
    const page = await repo.productPage(after, 1000);
    if (page.length === 0) return tally;
    for (const p of page) tally.add(p);
    after = page[page.length - 1]!.code;
  }
}
