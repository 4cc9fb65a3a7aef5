import { config } from '@/constants/config';
import type { FailureKind } from '@/service/failure';

/** The lines shown under the focus frame when a request for `code` failed. */
export function failureLines(kind: FailureKind, code: string): string[] {
  switch (kind) {
    case 'notFound':
      return ['Produit introuvable', code];
    case 'offline':
      return ['Pas de connexion. Vérifie ton réseau et réessaie.'];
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

/** How long a message stays when no other scan replaces it. */
export const MESSAGE_MS = 4000;
/** Longer when it offers something to press: time to read it and reach it. */
export const ACTION_MESSAGE_MS = 10_000;
