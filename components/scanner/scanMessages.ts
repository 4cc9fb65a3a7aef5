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
  }
}

/** How long a message stays when no other scan replaces it. */
export const MESSAGE_MS = 4000;
