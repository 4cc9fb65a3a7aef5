import pino, { type DestinationStream, type Logger } from 'pino';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * Lines leave together, `delayMs` (5) after the first of a batch or once
 * the next would take it past `maxChars` (4096: a pipe's atomic write, so
 * that the lines of several workers on one pipe never mix within a line).
 * Under load that is one system call for dozens of request lines instead of
 * one each (once per event-loop turn saved less: a turn at concurrency 64
 * answers only a few requests). `flush()` writes what is pending at once;
 * the process calls it on exit (a signal's shutdown and a fatal error both
 * end in `process.exit`), so no line is lost.
 */
export class LineBatch implements DestinationStream {
  private pending = '';
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly out: { write(text: string): unknown },
    private readonly maxChars = 4096,
    private readonly delayMs = 5,
  ) {}

  write(line: string): void {
    if (this.pending.length + line.length > this.maxChars) this.flush();
    this.pending += line;
    // Unref'd: it never keeps the process up; the exit flushes what is left.
    this.timer ??= setTimeout(this.flush, this.delayMs).unref();
  }

  readonly flush = (): void => {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (this.pending === '') return;
    const text = this.pending;
    this.pending = '';
    this.out.write(text);
  };
}

/**
 * pino's `isoTime`, formatted once per millisecond: under load many lines
 * share one, and the formatting is a third of a request line's cost.
 */
export function isoTimeByMs(now: () => number = Date.now): () => string {
  let last = -1;
  let text = '';
  return () => {
    const ms = now();
    if (ms !== last) {
      last = ms;
      text = `,"time":"${new Date(ms).toISOString()}"`;
    }
    return text;
  };
}

/**
 * JSON lines on stdout: one per request, plus start-up, seed and worker
 * events. On stdout they are batched (`LineBatch`, written synchronously,
 * flushed on exit); a destination of the caller's gets each line as it comes.
 */
export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  const options = { level, timestamp: isoTimeByMs() };
  if (destination !== undefined) return pino(options, destination);
  const batch = new LineBatch(pino.destination({ dest: 1, sync: true }));
  process.on('exit', () => batch.flush());
  return pino(options, batch);
}
