import { certifierById } from '@/constants/certifiers';
import type { ReportView, ViewCertification } from '@/contract/reportView';
import { t } from '@/i18n';

/** One halal certification of a product, as its screen says it. */
export type CertificationLine = {
  /** The registry's id, when this build knows the body: its page can open. */
  id?: string;
  accepted: boolean;
  text: string;
  /** Where it was read, for the shopper to check. */
  found?: string;
};

function foundText(source: ViewCertification['source']): string | undefined {
  const at = source.kind === 'label-tag' ? source.tag : source.text;
  return at === '' ? undefined : t(`certifiers.found.${source.kind}`, { at });
}

/** Who certified the product halal, each accepted or not; none without a certificate. */
export function certificationLines(view: ReportView): CertificationLine[] {
  return view.certifications.map(({ id, accepted, source }) => {
    const body = certifierById(id);
    const found = foundText(source);
    const text =
      body === undefined
        ? t(accepted ? 'certifiers.line.unspecified' : 'certifiers.line.unspecifiedRefused')
        : t(accepted ? 'certifiers.line.certified' : 'certifiers.line.refused', {
            name: body.name,
          });
    return { ...(body !== undefined && { id: body.id }), accepted, text, ...(found && { found }) };
  });
}

/** What on the product says otherwise than its halal label, if anything. */
export function contradictionText(view: ReportView): string | undefined {
  const c = view.contradictedBy;
  if (c === undefined) return undefined;
  return t(`certifiers.contradicted.${c.kind}`, { at: c.kind === 'label-tag' ? c.tag : c.listed });
}

/** Who certified it, for a screen reader: "par AVS et Achahada", "organisme non précisé". */
export function certifiersSpoken(view: ReportView): string | undefined {
  if (view.certifications.length === 0) return undefined;
  const known = [
    ...new Set(
      view.certifications
        .map((c) => certifierById(c.id)?.name)
        .filter((n): n is string => n !== undefined),
    ),
  ];
  if (known.length === 0) return t('certifiers.spoken.unspecified');
  const last = known.pop()!;
  return known.length === 0
    ? t('certifiers.spoken.one', { name: last })
    : t('certifiers.spoken.several', { names: known.join(', '), last });
}
