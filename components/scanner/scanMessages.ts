import { config } from '@/constants/config';
import type { FailureKind } from '@/service/failure';

/** The lines shown under the focus frame when a request for `code` failed. */
export function failureLines(kind: FailureKind, code: string): string[] {
  switch (kind) {
    case 'notFound':
      return ['Produit introuvable', code];
    case 'offline':
      return ['Pas de connexion. Vérifie ton réseau et réessaie.'];
    case 'unreachable':
      return ['Impossible de joindre le service Tavrel. Réessaie dans un moment.'];
    case 'slow':
      return ['Le service met trop de temps à répondre. Réessaie.'];
    case 'unavailable':
      return ['Le service est indisponible. Réessaie plus tard.'];
    case 'tooMany':
      return ['Trop de demandes en peu de temps. Patiente un moment et réessaie.'];
  }
}

/** Open Food Facts' own page for adding the product with this code. */
export function addProductUrl(code: string): string {
  return `${config.openFoodFactsOrigin}/cgi/product.pl?type=add&code=${encodeURIComponent(code)}`;
}

/** What the user may do about a failure: only an unknown product can be added somewhere. */
export function failureAction(kind: FailureKind, code: string): ScanAction | null {
  return kind === 'notFound'
    ? { label: 'Ajouter ce produit à Open Food Facts', url: addProductUrl(code) }
    : null;
}

export interface ScanAction {
  label: string;
  url: string;
}

/** Shown while a request runs, once it has taken longer than `SEARCHING_DELAY_MS`. */
export const SEARCHING = 'Recherche du produit…';
/** A quick answer opens the product without a flash of the searching message. */
export const SEARCHING_DELAY_MS = 400;

/** Under every failure: sends the same code again. */
export const RETRY = 'Réessayer';
