import { CERTIFIERS } from '@/constants/certifiers';
import { UNSPECIFIED_CERTIFIER, type AcceptedCertifiers } from '@/contract/verdict';
import { t } from '@/i18n';

/** Every choice of "Certifications que j'accepte": the registry's bodies, then a label naming none. */
export function certifierChoices(): { id: string; label: string }[] {
  return [
    ...CERTIFIERS.map((c) => ({
      id: c.id,
      label: t('certifiers.rules.body', { name: c.name, country: c.country }),
    })),
    { id: UNSPECIFIED_CERTIFIER, label: t('certifiers.rules.unspecified') },
  ];
}

/**
 * The accepted certifications after ticking or unticking one: from "Toutes",
 * every other one; back to every one, "Toutes" again.
 */
export function toggledCertifiers(
  accepted: AcceptedCertifiers | undefined,
  id: string,
): AcceptedCertifiers {
  const every = certifierChoices().map((c) => c.id);
  const now = accepted === undefined || accepted === 'all' ? every : accepted;
  const next = now.includes(id) ? now.filter((x) => x !== id) : [...now, id];
  return every.every((x) => next.includes(x)) ? 'all' : next;
}
