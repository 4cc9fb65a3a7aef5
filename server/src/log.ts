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

/** Writes one request line: what `logger.info({ reqId, method, route, status, ms }, 'request')` writes. */
export type RequestLine = (
  reqId: string,
  method: string,
  route: string | undefined,
  status: number,
  ms: number,
) => void;

/**
 * The request line without pino's generic path (its merge of the fields, its
 * serialiser lookups and the JSON of each value), which was most of the line's
 * cost at a line a request. Built from the logger's own time, bindings and
 * stream, so it is the same text pino writes; a logger set up otherwise
 * (formatters, a transport wanting metadata) keeps pino's path.
 */
export function requestLine(logger: Logger): RequestLine {
  const own = logger as unknown as Record<symbol, unknown>;
  const { streamSym, timeSym, chindingsSym, needsMetadataGsym } = pino.symbols;
  const { formattersSym, messageKeySym, mixinSym, nestedKeySym, hooksSym } = pino.symbols;
  // Not in pino's types, though pino exports it.
  const msgPrefixSym = (pino.symbols as unknown as Record<string, symbol>).msgPrefixSym!;
  const stream = own[streamSym] as DestinationStream & Record<symbol, unknown>;
  const time = own[timeSym];
  const bindings = own[chindingsSym];
  const level = logger.levels.values.info ?? 30;
  const formatters = own[formattersSym] as
    { level?: (label: string, n: number) => object; log?: (o: object) => object } | undefined;
  const probe = { reqId: '' };
  const plain =
    typeof stream?.write === 'function' &&
    own[messageKeySym] === 'msg' &&
    own[mixinSym] == null &&
    own[nestedKeySym] == null &&
    !own[msgPrefixSym] &&
    (own[hooksSym] as { logMethod?: unknown } | undefined)?.logMethod == null &&
    JSON.stringify(formatters?.level?.('info', level)) === `{"level":${level}}` &&
    (formatters?.log === undefined || formatters.log(probe) === probe) &&
    stream[needsMetadataGsym] !== true &&
    typeof time === 'function' &&
    typeof bindings === 'string';
  if (!plain)
    return (reqId, method, route, status, ms) =>
      logger.info({ reqId, method, route: route ?? null, status, ms }, 'request');
  const stamp = time as () => string;
  // Routes are patterns, a few of them: each one's JSON is made once.
  const routes = new Map<string | undefined, string>([[undefined, 'null']]);
  return (reqId, method, route, status, ms) => {
    let r = routes.get(route);
    if (r === undefined) routes.set(route, (r = JSON.stringify(route)));
    stream.write(
      `{"level":${level}${stamp()}${bindings},"reqId":${JSON.stringify(reqId)},"method":${JSON.stringify(method)},"route":${r},"status":${status},"ms":${ms},"msg":"request"}\n`,
    );
  };
}
