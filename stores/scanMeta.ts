/**
 * What the history keeps beside each report, never inside it: when it was
 * scanned, whether it is a favourite, when the service last confirmed it.
 */
export type ScanMeta = {
  /** When the report was last scanned (ms since 1970). */
  at?: number;
  fav?: true;
  /** When the service last answered for it, if later than the scan (a background refresh). */
  checkedAt?: number;
};

const time = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/** A stored entry this build can trust, or undefined; unknown members are left out. */
export function readMeta(value: unknown): ScanMeta | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { at, fav, checkedAt } = value as Record<string, unknown>;
  const meta: ScanMeta = {};
  const scanned = time(at);
  if (scanned !== undefined) meta.at = scanned;
  if (fav === true) meta.fav = true;
  const checked = time(checkedAt);
  if (checked !== undefined) meta.checkedAt = checked;
  return meta.at === undefined && meta.fav === undefined && meta.checkedAt === undefined
    ? undefined
    : meta;
}

/** When the report was last known to be current: its refresh, else its scan. */
export const reportTime = (meta: ScanMeta | undefined): number | undefined =>
  meta?.checkedAt ?? meta?.at;
