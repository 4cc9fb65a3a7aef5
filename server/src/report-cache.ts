import type { Changed } from './change-log.ts';

/** An answer's status and JSON text. */
export interface Answer {
  status: number;
  json: string;
  headers?: Record<string, string>;
  /** `json` as UTF-8, made once for a kept answer: sent again and again, it is encoded once. */
  bytes?: Buffer;
}

/** Least recently used dropped first once `capacity` are kept. */
export class Lru<V> {
  readonly items = new Map<string, V>();
  constructor(readonly capacity: number) {}

  get(key: string): V | undefined {
    const hit = this.items.get(key);
    if (hit !== undefined) {
      this.items.delete(key);
      this.items.set(key, hit);
    }
    return hit;
  }

  set(key: string, value: V): void {
    if (this.items.size >= this.capacity) this.items.delete(this.items.keys().next().value!);
    this.items.set(key, value);
  }
}

/** Where the cache learns that the data changed, and which codes. */
export interface ChangeSource {
  changeToken(): unknown;
  changedSince(token: unknown): Changed;
}

/**
 * Answers by barcode, each dropped once its code is written (all of them when a
 * write does not say which codes): reports (200), and for `missMs` also the
 * answers for codes the data does not hold (404). The two are kept apart, each
 * up to `capacity`, so that a stream of unknown codes never pushes popular
 * reports out.
 */
export class ReportCache {
  private readonly reports: Lru<Answer>;
  private readonly misses: Lru<{ answer: Answer; until: number }>;
  private token: unknown;

  constructor(
    /** Answers kept of each kind; 0 turns the cache off. */
    readonly capacity: number,
    private readonly changes: ChangeSource,
    /** How long a "no such product" answer is kept; 0 keeps none. */
    private readonly missMs = 0,
    private readonly now: () => number = Date.now,
  ) {
    this.reports = new Lru(capacity);
    this.misses = new Lru(capacity);
    this.token = changes.changeToken();
  }

  get enabled(): boolean {
    return this.capacity > 0;
  }

  /** The data's token now; the answers of codes written since the last call are dropped. */
  current(): unknown {
    const token = this.changes.changeToken();
    if (token !== this.token) {
      const changed = this.changes.changedSince(this.token);
      if (changed === 'all') {
        this.reports.items.clear();
        this.misses.items.clear();
      } else {
        for (const code of changed) {
          this.reports.items.delete(code);
          this.misses.items.delete(code);
        }
      }
      this.token = token;
    }
    return token;
  }

  /** A kept answer, which becomes the most recently used. */
  get(code: string): Answer | undefined {
    const hit = this.reports.get(code);
    if (hit !== undefined || this.misses.items.size === 0) return hit;
    const miss = this.misses.get(code);
    if (miss === undefined) return undefined;
    if (this.now() < miss.until) return miss.answer;
    this.misses.items.delete(code);
    return undefined;
  }

  /** Keeps an answer read when `current()` gave `token`. */
  put(code: string, answer: Answer, token: unknown): void {
    if (!this.enabled) return;
    // Not kept if its code was written while we read: it may be the old version.
    if (this.changes.changeToken() !== token) {
      const changed = this.changes.changedSince(token);
      if (changed === 'all' || changed.includes(code)) return;
    }
    answer.bytes ??= Buffer.from(answer.json);
    if (answer.status === 200) this.reports.set(code, answer);
    else if (answer.status === 404 && this.missMs > 0)
      this.misses.set(code, { answer, until: this.now() + this.missMs });
  }

  get size(): number {
    return this.reports.items.size + this.misses.items.size;
  }
}
