import cluster, { type Worker } from 'node:cluster';
import http from 'node:http';
import type { Logger } from 'pino';
import client from 'prom-client';

import { buildApp } from './app.ts';
import { loadConfig, perWorker, type Config } from './config.ts';
import { ImportError } from './import/importer.ts';
import { NodeMetrics, workerMetrics } from './cluster-metrics.ts';
import { exposition, Metrics } from './metrics.ts';
import { serveMetrics } from './metrics-server.ts';
import { createLogger } from './log.ts';
import { seedIfNeeded } from './seed.ts';
import { describeDatabase, openRepository } from './open-repository.ts';
import { Drain } from './drain.ts';
import { PeerWatch } from './peer-watch.ts';
import type { ProductRepository } from './repository.ts';
import { StorageError } from './sqlite-repository.ts';

/** A failure at start-up that the operator can fix; its message says how. */
class StartupError extends Error {}

type StartupFailed = { type: 'startup-failed'; message: string };
/** Worker → supervisor: this worker no longer accepts; supervisor → workers: none does. */
type Accepting = { type: 'stopped-accepting' } | { type: 'listener-closed' };

/**
 * In a worker: resolves once every worker has stopped accepting, so that
 * the supervisor (which holds the port) has closed it. A supervisor that
 * does not answer in a second is not waited for.
 */
function listenerClosed(): Promise<void> {
  if (!cluster.isWorker || process.send === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (msg?: Accepting) => {
      if (msg !== undefined && msg?.type !== 'listener-closed') return;
      clearTimeout(timer);
      process.off('message', done);
      resolve();
    };
    const timer = setTimeout(done, 1000);
    process.on('message', done);
    process.send!({ type: 'stopped-accepting' } satisfies Accepting);
  });
}

/**
 * One plain line on stderr and a non-zero exit: no stack trace, the
 * message names what failed, where, and what to do. A worker hands its
 * line to the supervisor, which prints it once for all of them.
 */
function failStartup(err: unknown): Promise<never> {
  const known =
    err instanceof StartupError || err instanceof StorageError || err instanceof ImportError;
  const message = known ? err.message : `unexpected error: ${(err as Error)?.stack ?? String(err)}`;
  if (cluster.isWorker && process.send !== undefined) {
    process.send({ type: 'startup-failed', message } satisfies StartupFailed, () =>
      process.exit(1),
    );
    return new Promise(() => {}); // exits once the message is sent
  }
  // stderr is synchronous on files, terminals and pipes (Linux): the line is out before we exit.
  process.stderr.write(`[tavrel] cannot start: ${message}\n`);
  process.exit(1);
}

/**
 * Runs `stop` on SIGTERM or SIGINT, then exits; a second signal is passed on
 * (it cuts the drain short). A worker leaves SIGINT to the supervisor, which
 * the terminal signals too: each worker hears of the stop once, by SIGTERM.
 */
function onStop(stop: () => Promise<void>) {
  let closing = false;
  const signals = cluster.isWorker ? (['SIGTERM'] as const) : (['SIGINT', 'SIGTERM'] as const);
  if (cluster.isWorker) process.on('SIGINT', () => {});
  for (const signal of signals) {
    process.on(signal, () => {
      if (closing) return void stop();
      closing = true;
      void stop().finally(() => process.exit(0));
    });
  }
  return () => closing;
}

/** What the operator should look at, from PostgreSQL's error class. */
function openHint(err: unknown): string {
  const e = err as { code?: unknown; cause?: { code?: unknown } } | undefined;
  const code = String(e?.code ?? e?.cause?.code ?? '');
  // 42501 insufficient_privilege: on PostgreSQL 15 a role may not create in another's database.
  if (code === '42501')
    return "the role in TAVREL_DATABASE_URL lacks permission: make it the database's owner (createdb -O ROLE NAME) or GRANT CREATE ON SCHEMA public TO it";
  if (code === '28P01' || code === '28000')
    return 'the database refused the role or its password in TAVREL_DATABASE_URL';
  if (code === '3D000') return 'no such database: create it (createdb -O ROLE NAME)';
  return 'check TAVREL_DATABASE_URL and that the database server is up';
}

/** The database did not answer: it may be down for a while, which is no reason to exit. */
class DatabaseUnreachable extends StartupError {}

function unreachable(err: unknown): boolean {
  const e = err as { code?: unknown; cause?: { code?: unknown; message?: unknown } } | undefined;
  const code = String(e?.cause?.code ?? e?.code ?? '');
  if (/^(08|57P0[123])/.test(code)) return true;
  if (
    [
      'ECONNREFUSED',
      'ECONNRESET',
      'ETIMEDOUT',
      'EHOSTUNREACH',
      'ENETUNREACH',
      'EAI_AGAIN',
    ].includes(code)
  )
    return true;
  return /timeout|terminated unexpectedly|Connection terminated/i.test(
    String(e?.cause?.message ?? ''),
  );
}

async function open(config: Config): Promise<ProductRepository> {
  try {
    return await openRepository(config, config.dbTimeoutMs);
  } catch (err) {
    if (err instanceof StorageError) throw err;
    const message = `${(err as Error).message}: ${openHint(err)}`;
    throw config.databaseUrl !== undefined && unreachable(err)
      ? new DatabaseUnreachable(message)
      : new StartupError(message);
  }
}

const WAIT_BODY = JSON.stringify({
  error: 'database_unavailable',
  message: 'this node is starting and cannot reach its database yet',
});

/**
 * While the database cannot be reached at start, the node still starts: it
 * answers /healthz, says it is not ready on /readyz and refuses the rest with
 * 502 (which nginx retries on another node), and tries again, backing off.
 * Exiting would only get it restarted in a loop until systemd gives up on it.
 */
async function openWhenReachable(config: Config, log: Logger): Promise<ProductRepository> {
  let standIn: http.Server | undefined;
  for (let delay = 250; ; delay = Math.min(5000, delay * 2)) {
    try {
      const repo = await open(config);
      if (standIn !== undefined) {
        standIn.closeAllConnections();
        await new Promise((r) => standIn!.close(r));
        log.info('database reachable; starting');
      }
      return repo;
    } catch (err) {
      if (!(err instanceof DatabaseUnreachable)) throw err;
      log.warn({ retryMs: delay }, `${err.message}; not ready, trying again`);
      if (standIn === undefined) {
        standIn = http.createServer((req, res) => {
          const alive = req.url === '/healthz';
          const status = alive ? 200 : req.url === '/readyz' ? 503 : 502;
          res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
          res.end(alive ? '{"status":"ok"}' : WAIT_BODY);
        });
        await new Promise<void>((resolve, reject) => {
          standIn!.once('error', reject);
          standIn!.listen(config.port, config.host, resolve);
        }).catch((e: NodeJS.ErrnoException) => {
          throw new StartupError(`cannot listen on ${config.host}:${config.port} (${e.message})`);
        });
      }
      await new Promise((r) => setTimeout(r, delay));
    }
  }
}

async function seed(config: Config, repo: ProductRepository, log: Logger) {
  if (config.seedFile === undefined) return;
  try {
    await seedIfNeeded(repo, config.seedFile, log);
  } catch (err) {
    const what =
      err instanceof ImportError
        ? `${err.message} (${err.stats.imported} products committed)`
        : (err as Error).message;
    throw new StartupError(
      `the seed import of ${config.seedFile} into ${describeDatabase(config)} failed: ${what}; it will be finished on the next start once fixed`,
    );
  }
}

async function serve(config: Config, log: Logger) {
  process.on('uncaughtException', (err) => {
    log.fatal({ err }, 'uncaught error; process exiting');
    process.exit(70);
  });
  const repo = await openWhenReachable(config, log);
  if (!cluster.isWorker) await seed(config, repo, log);
  const drain = new Drain();
  const watch = config.peers.length > 0 ? new PeerWatch(repo, config.peers).start() : undefined;
  // Workers count into the process-wide registry, whose sum the primary serves.
  let metrics: Metrics | undefined;
  if (config.metrics !== undefined) {
    // A worker answers the supervisor's requests for its figures.
    if (cluster.isWorker) workerMetrics(client.register);
    else client.collectDefaultMetrics({ register: client.register });
    metrics = new Metrics(client.register, repo);
  }
  const app = await buildApp({
    metrics,
    repo,
    draining: drain.draining,
    corsOrigins: config.corsOrigins,
    publicOrigin: config.publicOrigin,
    cacheSize: config.cacheSize,
    missCacheMs: config.missCacheMs,
    logger: log,
    logSampleEvery: config.logSampleEvery,
    timeouts: config.timeouts,
    upstream: config.upstream,
    limits: perWorker(config.limits, config.workers),
    ocr: config.ocr,
    trustedProxies: config.trustedProxies,
    isolated: watch?.isolated,
  });
  drain.attach(app.server);
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (err) {
    await repo.close();
    const e = err as NodeJS.ErrnoException;
    const hint =
      e.code === 'EADDRINUSE'
        ? 'another program uses this port; stop it or set TAVREL_PORT'
        : 'check TAVREL_HOST and TAVREL_PORT';
    throw new StartupError(
      `cannot listen on ${config.host}:${config.port} (${e.message}): ${hint}`,
    );
  }
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr !== null ? addr.port : config.port;
  const db = describeDatabase(config);
  log.info({ port, db }, `analysis service on http://${config.host}:${port} (db ${db})`);
  if (config.metrics !== undefined && !cluster.isWorker)
    await metricsOn(config.metrics, log, () => exposition(client.register));
  // Past this, what is still running is cut: a request's own limits plus a database query's.
  const limitMs = config.timeouts.requestMs + config.dbTimeoutMs + 1000;
  onStop(() => {
    if (!drain.draining()) log.info({ drainMs: config.drainMs }, 'stopping: draining');
    const opts = { drainMs: config.drainMs, limitMs, listenerClosed };
    return drain.stop(app.server, opts, async () => {
      watch?.stop();
      await app.close();
      await repo.close();
      log.info('stopped');
    });
  });
}

const WINDOW_MS = 60_000;
const FIRST_BACKOFF_MS = 100;
const MAX_BACKOFF_MS = 10_000;
/** A worker that ran this long had not been crashing in a loop. */
const STABLE_MS = 30_000;

async function metricsOn(
  at: { host: string; port: number },
  log: Logger,
  scrape: () => Promise<[string, string]>,
) {
  try {
    const m = await serveMetrics(at.host, at.port, scrape);
    log.info({ metricsPort: m.port }, `metrics on http://${at.host}:${m.port}/metrics`);
  } catch (err) {
    throw new StartupError(
      `cannot serve metrics on ${at.host}:${at.port} (${(err as Error).message}): check TAVREL_METRICS_HOST and TAVREL_METRICS_PORT`,
    );
  }
}

async function supervise(config: Config, log: Logger) {
  // Seed once, before the workers open the database (each of which waits for it when it is down).
  if (config.seedFile !== undefined) {
    const repo = await open(config);
    try {
      await seed(config, repo, log);
    } finally {
      await repo.close();
    }
  }

  const listening = new Set<Worker>();
  const startedAt = new Map<Worker, number>();
  const restarts: number[] = []; // when each re-fork of the last minute ran (or will run)
  let backoff = 0;
  let failed = false;

  // Set once every first worker has listened: from then on a worker that
  // fails is replaced like one that crashed, and never stops the others.
  let started = false;

  const fork = () => startedAt.set(cluster.fork(), Date.now());
  let allExited: Promise<unknown> | undefined;
  const stopping = onStop(async () => {
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    // Each worker drains on its own; a second signal is passed on to cut the drains short.
    allExited ??= Promise.all(
      workers.map((w) => (w.isDead() ? undefined : new Promise((done) => w.once('exit', done)))),
    );
    for (const w of workers) if (!w.isDead()) w.process.kill('SIGTERM');
    await allExited;
  });

  cluster.on('listening', (w) => {
    listening.add(w);
    if (listening.size >= config.workers) started = true;
  });
  // Workers stop accepting one by one; the port closes with the last one,
  // and only then do they tell their clients to reconnect (elsewhere).
  const stoppedAccepting = new Set<number>();
  const maybeClosed = () => {
    const alive = Object.values(cluster.workers ?? {}).filter(
      (w): w is Worker => w !== undefined && w.isConnected(),
    );
    if (alive.some((w) => !stoppedAccepting.has(w.id))) return;
    for (const w of alive) w.send({ type: 'listener-closed' } satisfies Accepting, () => {});
  };
  cluster.on('message', (w, msg: StartupFailed | Accepting) => {
    if (msg?.type === 'stopped-accepting') {
      stoppedAccepting.add(w.id);
      return maybeClosed();
    }
    if (msg?.type !== 'startup-failed' || failed) return;
    failed = true;
    process.stderr.write(`[tavrel] cannot start: ${msg.message}\n`);
  });
  cluster.on('exit', (w, code, signal) => {
    const wasListening = listening.delete(w);
    const ranMs = Date.now() - (startedAt.get(w) ?? Date.now());
    startedAt.delete(w);
    if (stopping()) return maybeClosed();
    if (!wasListening && !started) {
      // It never served: the next one would fail the same way. Stop everything.
      if (!failed)
        process.stderr.write(
          `[tavrel] cannot start: a worker stopped before it was listening (${signal ?? `exit ${code}`})\n`,
        );
      failed = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = 1;
      return;
    }
    // A crash after it served: start another, backing off if they keep dying.
    const now = Date.now();
    backoff =
      ranMs >= STABLE_MS
        ? 0
        : Math.min(MAX_BACKOFF_MS, backoff === 0 ? FIRST_BACKOFF_MS : backoff * 2);
    while (restarts.length > 0 && restarts[0]! <= now - WINDOW_MS) restarts.shift();
    let delay = backoff;
    if (restarts.length >= config.workerRestartsPerMinute) {
      delay = Math.max(delay, restarts[0]! + WINDOW_MS - now);
      log.error(
        { limit: config.workerRestartsPerMinute, delayMs: delay },
        'worker restart limit reached for this minute; waiting before the next one',
      );
    }
    restarts.push(now + delay);
    log.error(
      { workerPid: w.process.pid, code, signal, ranMs, delayMs: delay },
      'worker died; starting another',
    );
    setTimeout(() => {
      if (!stopping() && !failed) fork();
    }, delay);
  });
  for (let i = 0; i < config.workers; i++) fork();
  if (config.metrics !== undefined) {
    const node = new NodeMetrics();
    await metricsOn(config.metrics, log, () => node.scrape());
  }
}

async function main() {
  let config: Config;
  let log: Logger;
  try {
    config = loadConfig();
    log = createLogger(config.logLevel);
  } catch (err) {
    throw new StartupError((err as Error).message);
  }
  await (config.workers > 1 && cluster.isPrimary ? supervise(config, log) : serve(config, log));
}

await main().catch(failStartup);
