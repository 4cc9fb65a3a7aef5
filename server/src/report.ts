import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import type { Report } from '../../contract/report.ts';
import { classify, defaultRules, type Rules } from './classify/classifier.ts';
import type { Product } from './product.ts';
import { shelfOf, type Shelf } from './shelf.ts';

export type { Report };

/**
 * Pictures bundled with the sample data are stored as "/images/…" and must
 * reach the phone as absolute addresses on this service; anything that is
 * not http(s) is dropped rather than handed to an <Image>.
 */
export function imageUrl(p: Product, publicOrigin: string): string | undefined {
  const raw = p.image_front_url ?? p.image_url;
  if (raw === undefined) return undefined;
  if (raw.startsWith('/images/')) return publicOrigin + raw;
  return /^https?:\/\//i.test(raw) ? raw : undefined;
}

export function buildReport(p: Product, publicOrigin: string, rules?: Rules): Report {
  const identity: Report['identity'] = {};
  const image = imageUrl(p, publicOrigin);
  if (image !== undefined) identity.image = image;
  if (p.brands !== undefined) identity.brands = p.brands;
  const name = p.product_name_fr ?? p.product_name;
  if (name !== undefined) identity.name = name;

  const nutrition: Report['nutrition'] = {};
  const n = p.nutriments;
  if (n?.sugars_100g !== undefined) nutrition.sugars = n.sugars_100g;
  if (n?.fat_100g !== undefined) nutrition.fat = n.fat_100g;
  if (n?.salt_100g !== undefined) nutrition.salt = n.salt_100g;

  return { productId: p.code, identity, nutrition, ...classify(p, rules) };
}

/** A report as stored beside its product: built without the service's origin, tagged with what built it. */
export interface StoredReport {
  /** `reportTag` of the rules (and code) that built it. */
  rules: string;
  json: string;
  /** How the product is filed among alternatives, by the same rules; null when it is not. */
  shelf: Shelf | null;
}

// The report's shape is code as well as data: a change to the builder must
// rebuild stored reports even when the rules' files are the same.
let builderHash: string | undefined;
function builder(): string {
  if (builderHash === undefined) {
    const h = createHash('sha256');
    // The classifier, and the report view shared with the app, which orders the badges.
    for (const dir of [
      new URL('./classify/', import.meta.url),
      new URL('../../contract/', import.meta.url),
    ]) {
      const files = readdirSync(dir)
        .filter((f) => /\.[jt]s$/.test(f) && !/\.test\./.test(f))
        .sort();
      for (const f of files) h.update(f).update(readFileSync(new URL(f, dir)));
    }
    h.update(readFileSync(new URL(import.meta.url)));
    builderHash = h.digest('hex').slice(0, 8);
  }
  return builderHash;
}

/** What a stored report must carry to be answered as is with these rules. */
export function reportTag(rules: Rules = defaultRules()): string {
  return `${rules.version}.${builder()}`;
}

/** The report to store with a product: the `/images/` origin is added when answering. */
export function storedReport(p: Product, rules: Rules = defaultRules()): StoredReport {
  const report = buildReport(p, '', rules);
  return { rules: reportTag(rules), json: JSON.stringify(report), shelf: shelfOf(p, report) };
}

/**
 * A stored report's JSON as `buildReport(p, publicOrigin)` would serialise it:
 * a bundled picture ("/images/…", always the first member of `identity`) gets
 * the origin in front.
 */
export function answerJson(code: string, json: string, publicOrigin: string): string {
  const head = `{"productId":${JSON.stringify(code)},"identity":{"image":"`;
  if (!json.startsWith(head + '/images/')) return json;
  return head + JSON.stringify(publicOrigin).slice(1, -1) + json.slice(head.length);
}
