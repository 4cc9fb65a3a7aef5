/** The product codes that changes touched, or 'all' when a change did not say (or was too big to list). */
export type Changed = readonly string[] | 'all';

/** A write of more codes than this empties the caches rather than listing them. */
export const LISTED_CODES = 100;

/**
 * A repository's recent writes, numbered: a cache keeping answers read at one
 * number asks what changed since and drops only those codes' answers.
 */
export class ChangeLog {
  private token = 0;
  private readonly entries: { token: number; codes: Changed }[] = [];

  constructor(private readonly kept = 256) {}

  get current(): number {
    return this.token;
  }

  /** A committed write of these codes ('all': of codes not known here). */
  record(codes: Changed): void {
    this.token++;
    const listed = codes !== 'all' && codes.length <= LISTED_CODES ? [...codes] : 'all';
    this.entries.push({ token: this.token, codes: listed });
    if (this.entries.length > this.kept) this.entries.shift();
  }

  /** What was written after `token`: nothing, some codes, or 'all' when the log cannot tell. */
  since(token: unknown): Changed {
    if (token === this.token) return [];
    const first = this.entries[0];
    if (typeof token !== 'number' || first === undefined || first.token > token + 1) return 'all';
    const codes = new Set<string>();
    for (const e of this.entries) {
      if (e.token <= token) continue;
      if (e.codes === 'all') return 'all';
      for (const c of e.codes) codes.add(c);
    }
    return [...codes];
  }
}
