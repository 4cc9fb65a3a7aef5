/**
 * Serialised reports by barcode, least recently used dropped first, all of
 * them dropped once the data's change token moves on.
 */
export class ReportCache {
  private readonly reports = new Map<string, string>();
  private token: unknown;

  constructor(
    /** Reports kept; 0 turns the cache off. */
    readonly capacity: number,
    private readonly changeToken: () => unknown,
  ) {
    this.token = changeToken();
  }

  get enabled(): boolean {
    return this.capacity > 0;
  }

  /** The data's token now; the reports kept from older data are dropped. */
  current(): unknown {
    const token = this.changeToken();
    if (token !== this.token) {
      this.reports.clear();
      this.token = token;
    }
    return token;
  }

  /** A kept report, which becomes the most recently used. */
  get(code: string): string | undefined {
    const hit = this.reports.get(code);
    if (hit !== undefined) {
      this.reports.delete(code);
      this.reports.set(code, hit);
    }
    return hit;
  }

  /** Keeps a report read when `current()` gave `token`. */
  put(code: string, json: string, token: unknown): void {
    // Not kept if the data changed while we read: it may be the old version.
    if (!this.enabled || this.changeToken() !== token) return;
    if (this.reports.size >= this.capacity) this.reports.delete(this.reports.keys().next().value!);
    this.reports.set(code, json);
  }

  get size(): number {
    return this.reports.size;
  }
}
