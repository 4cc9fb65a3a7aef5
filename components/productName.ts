import { t } from '@/i18n';

/** A text member worth a line: absent, empty or malformed members show nothing. */
export const shownText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** The product's name, or "Produit sans nom": a product is never left without a title. */
export const productNameOf = (name: unknown): string =>
  shownText(name) ? name : t('common.unnamedProduct');
