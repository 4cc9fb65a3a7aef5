/** Refused at once: every reader is busy and the queue is full. */
export class PoolFull extends Error {
  constructor(readonly retryAfterS: number) {
    super('every reader is busy');
  }
}

/** A job that ran past its time; its reader was stopped. */
export class JobTimedOut extends Error {
  constructor() {
    super('the job took too long');
  }
}

export interface PoolOptions {
  /** Jobs run at once. */
  size: number;
  /** Jobs that may wait for a free slot; past that, `PoolFull`. */
  queue: number;
  /** A running job is aborted after this long. */
  timeoutMs: number;
}

interface Waiting {
  start: () => void;
}

/**
 * Runs at most `size` jobs at once and keeps at most `queue` waiting, so that
 * a burst of photos costs a bounded amount of CPU and memory and the last in
 * line is told to come back rather than left hanging.
 */
export class Pool {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  /** Recent job times, for the Retry-After estimate. */
  private meanMs = 1000;

  constructor(readonly opts: PoolOptions) {}

  get busy(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /** The job gets a signal that fires at its time limit; it must stop its work then. */
  run<T>(job: (signal: AbortSignal) => Promise<T>): Promise<T> {
    if (this.running >= this.opts.size && this.waiting.length >= this.opts.queue) {
      const ahead = this.waiting.length + this.running;
      const s = Math.ceil((this.meanMs * ahead) / this.opts.size / 1000);
      return Promise.reject(new PoolFull(Math.max(1, Math.min(60, s))));
    }
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        const began = Date.now();
        const abort = new AbortController();
        let done = false;
        // The slot is freed at the time limit even if the job never settles.
        const settle = (fn: () => void) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          this.meanMs = 0.8 * this.meanMs + 0.2 * (Date.now() - began);
          this.running--;
          this.waiting.shift()?.start();
          fn();
        };
        const timer = setTimeout(() => {
          const err = new JobTimedOut();
          abort.abort(err);
          settle(() => reject(err));
        }, this.opts.timeoutMs);
        job(abort.signal).then(
          (v) => settle(() => resolve(v)),
          (err: unknown) => settle(() => reject(err as Error)),
        );
      };
      if (this.running < this.opts.size) start();
      else this.waiting.push({ start });
    });
  }
}
