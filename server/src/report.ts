import type { Report } from '../../contract/report.ts';
import { classify, type Rules } from './classify/classifier.ts';
import type { Product } from './product.ts';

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
