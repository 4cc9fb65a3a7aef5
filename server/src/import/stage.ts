/**
 * The part of an import and a sync that is the same: lines in, products
 * (and deletions) out to the repository in batched transactions, with the
 * counts both report and the rule that refuses a file of mostly garbage.
 */
import { exportCode, toProduct, type Product } from '../product.ts';
import { storedReport, type StoredReport } from '../report.ts';
import type { Shelf } from '../shelf.ts';
import type { ProductRepository, StoredDoc } from '../repository.ts';

export interface StageCounts {
  lines: number;
  /** Products committed (inserted or replaced). */
  upserted: number;
  /** Products a delta marks deleted that were in the database. */
  deleted: number;
  /** Lines that could not be read: bad JSON, not an object, a broken CSV record. */
  malformed: number;
  /** Readable products without a usable barcode (not 8 to 14 digits). */
  skipped: number;
  /** Committed products with a member cut down to the size limits (`LIMITS` in product.ts). */
  truncated: number;
  seconds: number;
}

export interface StageOptions {
  batchSize?: number;
  /** Deletion marks (`deleted: "on"`) remove the product; an import keeps reading them as products. */
  deletions?: boolean;
  onProgress?: (c: StageCounts) => void;
  progressEveryMs?: number;
  /**
   * Batches being written at once (a network database overlaps their round trips);
   * 1 for a sync, whose deletions are kept strictly in order.
   */
  writesInFlight?: number;
}

interface InFlight {
  codes: ReadonlyMap<string, unknown>;
  done: Promise<void>;
}

/** Open Food Facts marks a removed product with `deleted: "on"`; true and 1 are taken too. */
export function isDeletion(src: Record<string, unknown>): boolean {
  return src.deleted === 'on' || src.deleted === true || src.deleted === 1;
}

export class WriteStage {
  readonly counts: StageCounts = {
    lines: 0,
    upserted: 0,
    deleted: 0,
    malformed: 0,
    skipped: 0,
    truncated: 0,
    seconds: 0,
  };
  private readonly started = performance.now();
  private lastProgress = this.started;
  private readonly batchSize: number;
  private readonly every: number;
  private readonly inFlightMax: number;
  private inFlight: InFlight[] = [];
  private failure: unknown;
  // Last change per code within a batch (null: deleted); batches go in file order.
  private ops = new Map<
    string,
    { p: Product | string | null; cut: boolean; report?: StoredReport }
  >();

  constructor(
    private readonly repo: ProductRepository,
    private readonly opts: StageOptions = {},
  ) {
    this.batchSize = opts.batchSize ?? 2000;
    this.every = opts.progressEveryMs ?? 500;
    this.inFlightMax = opts.writesInFlight ?? 1;
  }

  /** One JSONL line; blank lines are not counted. */
  async line(raw: string): Promise<void> {
    const line = raw.trim();
    if (line === '') return;
    this.counts.lines++;
    let obj: unknown;
    try {
      obj = JSON.parse(line);
    } catch {
      this.counts.malformed++;
      return;
    }
    await this.object(obj);
  }

  /** One parsed record (a dump line, or a CSV row already counted in `lines`). */
  async object(obj: unknown): Promise<void> {
    if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) {
      this.counts.malformed++;
      return;
    }
    const src = obj as Record<string, unknown>;
    if (this.opts.deletions === true && isDeletion(src)) {
      const code = exportCode(src.code);
      if (code === undefined) this.counts.skipped++;
      else this.put(code, null, false);
    } else {
      const parsed = toProduct(src);
      if (parsed.ok) this.put(parsed.product.code, parsed.product, parsed.truncated > 0);
      else if (parsed.reason === 'bad_code') this.counts.skipped++;
      else this.counts.malformed++;
    }
    if (this.ops.size >= this.batchSize) await this.flush();
  }

  /** Lines already read by an import thread (`parse-worker.ts`), in file order. */
  async parsed(block: {
    lines: number;
    malformed: number;
    skipped: number;
    codes: readonly string[];
    docs: readonly string[];
    /** Each doc's report, built by the thread with the rules tagged `rules`. */
    reports: readonly string[];
    shelves: readonly (Shelf | null)[];
    rules: string;
    cut: readonly number[];
  }): Promise<void> {
    this.counts.lines += block.lines;
    this.counts.malformed += block.malformed;
    this.counts.skipped += block.skipped;
    const cut = new Set(block.cut);
    for (const [i, code] of block.codes.entries()) {
      this.put(code, block.docs[i]!, cut.has(i), {
        rules: block.rules,
        json: block.reports[i]!,
        shelf: block.shelves[i] ?? null,
      });
      if (this.ops.size >= this.batchSize) await this.flush();
    }
  }

  /** Waits until no write under way is one `blocking` says is in the way, and rethrows a failed one. */
  private async settle(blocking: (w: InFlight) => boolean): Promise<void> {
    for (;;) {
      const inTheWay = this.inFlight.filter(blocking);
      if (inTheWay.length === 0) break;
      await Promise.allSettled(inTheWay.map((w) => w.done));
    }
    if (this.failure !== undefined) throw this.failure;
  }

  /** Waits for the writes under way, failed or not: the counts then say what was committed. */
  async drain(): Promise<void> {
    await this.settle(() => true).catch(() => {});
  }

  /** Lines that could not be read at all, counted by the caller (a broken CSV record). */
  broken(lines: number): void {
    this.counts.lines += lines;
    this.counts.malformed += lines;
  }

  private put(code: string, p: Product | string | null, cut: boolean, report?: StoredReport) {
    this.ops.delete(code);
    this.ops.set(code, { p, cut, report });
  }

  // Counted only once committed, so a failed batch is not reported as written.
  async flush(): Promise<void> {
    if (this.ops.size > 0) {
      const upserts: StoredDoc[] = [];
      const deletes: string[] = [];
      let cut = 0;
      for (const [code, op] of this.ops) {
        if (op.p === null) deletes.push(code);
        else {
          upserts.push(
            typeof op.p === 'string'
              ? { code, doc: op.p, report: op.report }
              : { code, doc: JSON.stringify(op.p), report: storedReport(op.p) },
          );
          if (op.cut) cut++;
        }
      }
      const codes = this.ops;
      this.ops = new Map();
      const write = async () => {
        // Added once written (`+= await` would add to the count read before the wait).
        const upserted = await this.repo.upsertDocs(upserts);
        const deleted = await this.repo.deleteMany(deletes);
        this.counts.upserted += upserted;
        this.counts.truncated += cut;
        this.counts.deleted += deleted;
      };
      if (this.inFlightMax <= 1 || deletes.length > 0) {
        await this.settle(() => true);
        await write();
      } else {
        // A batch sharing no code with those still being written may commit before them:
        // the outcome is the same. One that shares a code waits for them, so the last wins.
        await this.settle(
          (w) =>
            this.inFlight.length >= this.inFlightMax || upserts.some((u) => w.codes.has(u.code)),
        );
        const w: InFlight = { codes, done: write() };
        this.inFlight.push(w);
        w.done.then(
          () => this.inFlight.splice(this.inFlight.indexOf(w), 1),
          (err: unknown) => {
            this.failure ??= err;
            this.inFlight.splice(this.inFlight.indexOf(w), 1);
          },
        );
      }
      if (this.failure !== undefined) throw this.failure;
    }
    const now = performance.now();
    this.counts.seconds = (now - this.started) / 1000;
    if (this.opts.onProgress !== undefined && now - this.lastProgress >= this.every) {
      this.lastProgress = now;
      this.opts.onProgress(this.counts);
    }
  }

  /**
   * Writes what is left, then refuses a file of which at least half the
   * lines are malformed: binary data, an error page or another file under
   * an export's name. A tie is refused too: a refusal only costs a re-run,
   * while a delta taken for applied is never read again.
   */
  async finish(): Promise<StageCounts> {
    await this.flush();
    await this.settle(() => true);
    if (this.counts.malformed > 0 && this.counts.malformed * 2 >= this.counts.lines)
      throw new MostlyMalformed(this.counts.malformed, this.counts.lines);
    return this.counts;
  }
}

export class MostlyMalformed extends Error {
  constructor(
    readonly malformed: number,
    readonly lines: number,
  ) {
    super(`${malformed} of ${lines} lines are malformed`);
    this.name = 'MostlyMalformed';
  }
}
