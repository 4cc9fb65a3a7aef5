import type http from 'node:http';
import net from 'node:net';

/** After the node stops accepting, a keep-alive socket gets this long to bring a request it may already have sent. */
const IDLE_GRACE_MS = 1000;
const CHECK_MS = 100;

export interface DrainOptions {
  /** How long /readyz answers 503 while the node still serves, so that balancers stop sending to it. */
  drainMs: number;
  /** Requests still unfinished this long after the node stopped accepting are cut. */
  limitMs: number;
  /**
   * Resolves once no process accepts on the port any more (a cluster worker
   * asks its supervisor, which holds the listening socket for all of them).
   */
  listenerClosed?: () => Promise<void>;
}

const sleep = (ms: number, signal?: { cut?: () => void }) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    if (signal) signal.cut = () => (clearTimeout(timer), resolve());
  });

/**
 * How a node leaves without losing a request: first it says it is leaving
 * (/readyz answers 503) while it goes on serving, then it stops accepting
 * connections, answers every request it has received (each with
 * `Connection: close`, so that no client sends another on that socket),
 * closes the keep-alive sockets that bring nothing more, and only then
 * closes the app. Node's own `server.close()` closes idle keep-alive sockets
 * at once, also those whose next request is already on its way.
 */
export class Drain {
  private phase: 'serving' | 'draining' | 'stopping' = 'serving';
  private stopped: Promise<void> | undefined;
  private readonly wait: { cut?: () => void } = {};
  private readonly answering = new Set<http.ServerResponse>();

  /** Keeps track of the answers under way, to make them end their connections when it stops. */
  attach(server: http.Server): this {
    server.on('request', (_req: http.IncomingMessage, res: http.ServerResponse) => {
      this.answering.add(res);
      res.once('close', () => this.answering.delete(res));
    });
    return this;
  }

  /** True from the first signal on: what /readyz reports. */
  readonly draining = (): boolean => this.phase !== 'serving';

  /**
   * Runs the stop once (later calls get the same promise), then `close`
   * (the app's and the database's). A second call while the drain time
   * runs cuts it short.
   */
  stop(server: http.Server, opts: DrainOptions, close: () => Promise<void>): Promise<void> {
    if (this.stopped !== undefined) {
      this.wait.cut?.();
      return this.stopped;
    }
    this.phase = 'draining';
    this.stopped = (async () => {
      if (opts.drainMs > 0) await sleep(opts.drainMs, this.wait);
      this.phase = 'stopping';
      await finishRequests(server, this.answering, opts);
      await close();
    })();
    return this.stopped;
  }
}

async function finishRequests(
  server: http.Server,
  answering: ReadonlySet<http.ServerResponse>,
  opts: DrainOptions,
): Promise<void> {
  const limit = Date.now() + opts.limitMs;
  const closed = new Promise<void>((resolve) => {
    if (!server.listening) return resolve();
    // The net server's own close (http.Server extends it): stops accepting, and calls back
    // once every connection has ended, without closing the idle ones as http's close does
    // from Node 19 on. The engines field holds Node to the versions this is tested on.
    net.Server.prototype.close.call(server, () => resolve());
  });
  // A client told to close reconnects at once: only once nobody accepts on
  // the port is it refused (and goes elsewhere) rather than let in and then
  // reset when the last listener goes.
  await opts.listenerClosed?.();
  // Every answer from now on ends its connection.
  server.prependListener('request', (_req, res: http.ServerResponse) => {
    res.shouldKeepAlive = false;
  });
  // Answers under way end their connections too.
  for (const res of answering) if (!res.headersSent) res.shouldKeepAlive = false;
  await Promise.race([closed, sleep(IDLE_GRACE_MS)]);
  // What is left: sockets that sent nothing in the grace time, and requests
  // still being answered (their sockets close after the answer).
  let done = false;
  void closed.then(() => (done = true));
  while (!done && Date.now() < limit) {
    server.closeIdleConnections();
    await Promise.race([closed, sleep(CHECK_MS)]);
  }
  if (!done) server.closeAllConnections();
  await closed;
}
