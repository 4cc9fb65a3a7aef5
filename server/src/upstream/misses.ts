import type { Logger } from 'pino';
import type { MissCount, ProductRepository } from '../repository.ts';

/** Missing codes kept at most: about 10 MB in either database. */
export const MISSES_KEPT = 100_000;
/** A code asked once is forgotten after this long without another request. */
export const SINGLE_MISS_KEPT_MS = 7 * 24 * 3600_000;
const PRUNE_EVERY_MS = 60_000;

/**
 * Counts requests for codes not found, written together about once a second
 * rather than one write per request. Only the code and the times are kept:
 * nothing about who asked.
 */
export class MissLog {
  private pending = new Map<string, MissCount>();
  private readonly timer: NodeJS.Timeout;
  private flushing: Promise<void> | undefined;
  private prunedAt: number;

  constructor(
    private readonly repo: ProductRepository,
    flushMs = 1000,
    private readonly logger?: Logger,
    private readonly now: () => number = Date.now,
  ) {
    this.timer = setInterval(() => void this.flush(), flushMs);
    this.timer.unref();
    this.prunedAt = now();
  }

  add(code: string): void {
    const at = this.now();
    const m = this.pending.get(code);
    if (m === undefined) this.pending.set(code, { code, count: 1, firstSeen: at, lastSeen: at });
    else {
      m.count++;
      m.lastSeen = at;
    }
  }

  flush(): Promise<void> {
    this.flushing ??= this.write().finally(() => (this.flushing = undefined));
    return this.flushing;
  }

  private async write(): Promise<void> {
    if (this.pending.size === 0) return;
    const batch = [...this.pending.values()];
    this.pending = new Map();
    try {
      await this.repo.recordMisses(batch);
      // Anyone can ask for random valid codes: the record must not grow with them.
      if (this.now() - this.prunedAt >= PRUNE_EVERY_MS) {
        this.prunedAt = this.now();
        await this.repo.pruneMisses(MISSES_KEPT, this.now() - SINGLE_MISS_KEPT_MS);
      }
    } catch (err) {
      // A count is not worth holding the service for: the next ones still come.
      this.logger?.warn({ err, codes: batch.length }, 'missing-product counts not recorded');
    }
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    // A write under way took only what was pending when it began.
    while (this.flushing !== undefined || this.pending.size > 0) await this.flush();
  }
}
