import { availableParallelism } from 'node:os';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import proxyAddr from '@fastify/proxy-addr';
import type { EngineChoice } from './analyse/ocr.ts';
import { LOG_LEVELS, type LogLevel } from './log.ts';

export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
export const DATA_DIR = resolve(SERVER_DIR, 'data');

/** A stalled client must not hold a socket for ever. */
export interface Timeouts {
  /** Whole request, headers and body, from its first byte. */
  requestMs: number;
  /** A socket with no traffic at all. */
  connectionMs: number;
  /** An idle keep-alive socket between requests. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 10_000,
  connectionMs: 15_000,
  keepAliveMs: 5_000,
};

export interface Limits {
  /** Requests one client address may make per window; 0 = no limit. */
  ratePerWindow: number;
  windowMs: number;
  /** Open connections the node keeps at once (split among its workers); 0 = no cap. */
  maxConnections: number;
  /** Open connections from one address at once, per node (trusted proxies excepted); 0 = no cap. */
  maxConnectionsPerAddress: number;
  /** Label photos one client address may send per window; 0 = only the general limit. */
  photosPerWindow?: number;
}

/**
 * The shipped nginx configuration's per-address limit (`limit_req … rate=20r/s`,
 * `burst=60`): what one address can get through the balancer.
 */
export const BALANCER_RATE_PER_SECOND = 20;
export const BALANCER_BURST = 60;

/**
 * Behind a balancer, one address may reach a single process with all it is let
 * through (the other nodes down, or the balancer's hashing): the node's own limit
 * must then never be the lower one.
 */
export function balancerRatePerWindow(windowMs: number, ratePerSecond: number, burst: number) {
  return Math.ceil((ratePerSecond * windowMs) / 1000) + burst;
}

/** A node's socket caps are split evenly among its workers (each counts its own). */
export function perWorker(limits: Limits, workers: number): Limits {
  const share = (n: number) => (n === 0 ? 0 : Math.max(1, Math.ceil(n / workers)));
  return {
    ...limits,
    maxConnections: share(limits.maxConnections),
    maxConnectionsPerAddress: share(limits.maxConnectionsPerAddress),
  };
}

export const DEFAULT_LIMITS: Limits = {
  // Ten a second, all minute long: far above a shopper scanning one product
  // a second, or several phones behind one carrier address.
  ratePerWindow: 600,
  windowMs: 60_000,
  maxConnections: 4096,
  maxConnectionsPerAddress: 128,
  // A photo costs a core for about a second: a shopper reads a few labels a minute.
  photosPerWindow: 30,
};

/** Label photos are read on a pool of OCR processes or threads. */
export interface OcrConfig {
  engine: EngineChoice;
  /** Photos read at once in this process. */
  workers: number;
  /** Photos waiting for a reader; past that, 503 with Retry-After. */
  queue: number;
  timeoutMs: number;
}

export const DEFAULT_OCR: OcrConfig = {
  engine: 'auto',
  workers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  queue: 8,
  timeoutMs: 20_000,
};

function ocrEngine(raw: string | undefined): EngineChoice {
  if (raw === undefined || raw === '') return 'auto';
  if (raw === 'auto' || raw === 'tesseract' || raw === 'tesseract.js') return raw;
  throw new Error(`TAVREL_OCR_ENGINE must be auto, tesseract or tesseract.js, got "${raw}"`);
}

export interface Config {
  host: string;
  port: number;
  dbPath: string;
  /** postgres://… : products in that shared PostgreSQL database instead of the SQLite file. */
  databaseUrl?: string;
  pgPoolSize: number;
  /** How often (ms) a node also reads the data version, besides LISTEN; 0 = never. */
  pgPollMs: number;
  corsOrigins: string[];
  publicOrigin: string;
  /** Dump imported at start-up when the database is empty (npm start uses the sample). */
  seedFile?: string;
  cacheSize: number;
  /** How long a "no such product" answer is kept in the cache (ms); 0 keeps none. */
  missCacheMs: number;
  /** Processes sharing the port; SQLite reads scale across them. */
  workers: number;
  /** Re-forks of crashed workers allowed per minute; more wait for the minute to pass. */
  workerRestartsPerMinute: number;
  logLevel: LogLevel;
  /** One request log line in this many (failures always): for high traffic. */
  logSampleEvery: number;
  timeouts: Timeouts;
  limits: Limits;
  /** Peers whose X-Forwarded-For names the client: addresses, CIDR ranges or `loopback`… */
  trustedProxies: string[];
  /** Where GET /metrics is served; no port = no metrics. */
  metrics?: { host: string; port: number };
  /** Threads parsing a JSONL import (`npm run import`). */
  importWorkers: number;
  /** Open Food Facts' origin for codes the database does not hold; unset = no look-up. */
  upstream?: UpstreamConfig;
  /** Longest a database query (or the wait for a connection) may take before the request gets 503. */
  dbTimeoutMs: number;
  /** After SIGTERM/SIGINT, /readyz answers 503 for this long while the node still serves. */
  drainMs: number;
  ocr: OcrConfig;
  /** The other nodes' origins: a node that alone has lost the database steps out of the rotation. */
  peers: string[];
}

export interface UpstreamConfig {
  origin: string;
  perMinute: number;
  timeoutMs: number;
  /** Named in the User-Agent, as Open Food Facts asks of API users. */
  contact: string;
}

export const DEFAULT_DB_TIMEOUT_MS = 2000;
export const DEFAULT_DRAIN_MS = 3000;

/**
 * Relative paths are taken from the directory the user ran npm in
 * (INIT_CWD), not from server/, where `npm --prefix server` runs us.
 */
export function resolveUserPath(p: string, env: NodeJS.ProcessEnv = process.env): string {
  return isAbsolute(p) ? p : resolve(env.INIT_CWD ?? process.cwd(), p);
}

function port(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8787;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`TAVREL_PORT must be a port number, got "${raw}"`);
  return n;
}

function cacheSize(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 10_000;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`TAVREL_CACHE_SIZE must be a whole number, got "${raw}"`);
  return n;
}

function logLevel(raw: string | undefined): LogLevel {
  if (raw === undefined || raw === '') return 'info';
  const l = raw.toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(l))
    throw new Error(`TAVREL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return l as LogLevel;
}

function wholeNumber(
  name: string,
  raw: string | undefined,
  fallback: number,
  min: number,
  max = Infinity,
): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    const range = max === Infinity ? `of at least ${min}` : `from ${min} to ${max}`;
    throw new Error(`${name} must be a whole number ${range}, got "${raw}"`);
  }
  return n;
}

function trustedProxies(raw: string | undefined): string[] {
  const list = (raw ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  try {
    if (list.length > 0) proxyAddr.compile(list);
  } catch (err) {
    throw new Error(
      `TAVREL_TRUSTED_PROXIES must list IP addresses or CIDR ranges (or loopback, linklocal, uniquelocal): ${(err as Error).message}`,
    );
  }
  return list;
}

function peers(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => {
      let u: URL | undefined;
      try {
        u = new URL(p);
      } catch {
        u = undefined;
      }
      if (u === undefined || (u.protocol !== 'http:' && u.protocol !== 'https:'))
        throw new Error(`TAVREL_PEERS must list the other nodes' http(s) origins, got "${p}"`);
      return u.origin;
    });
}

function databaseUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const url = raw.trim();
  if (!/^postgres(ql)?:\/\//i.test(url))
    throw new Error('TAVREL_DATABASE_URL must be a postgres:// URL');
  return url;
}

function upstreamOrigin(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  let u: URL;
  try {
    u = new URL(raw.trim());
  } catch {
    throw new Error(`TAVREL_UPSTREAM_URL must be an http(s) origin, got "${raw}"`);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:')
    throw new Error(`TAVREL_UPSTREAM_URL must be an http(s) origin, got "${raw}"`);
  return u.origin;
}

function limitsFrom(env: NodeJS.ProcessEnv): Limits {
  const windowMs = wholeNumber(
    'TAVREL_RATE_WINDOW_MS',
    env.TAVREL_RATE_WINDOW_MS,
    DEFAULT_LIMITS.windowMs,
    1000,
    86_400_000,
  );
  const behindBalancer = trustedProxies(env.TAVREL_TRUSTED_PROXIES).length > 0;
  const fallback = behindBalancer
    ? balancerRatePerWindow(
        windowMs,
        wholeNumber('TAVREL_BALANCER_RATE', env.TAVREL_BALANCER_RATE, BALANCER_RATE_PER_SECOND, 1),
        wholeNumber('TAVREL_BALANCER_BURST', env.TAVREL_BALANCER_BURST, BALANCER_BURST, 0),
      )
    : DEFAULT_LIMITS.ratePerWindow;
  return {
    ratePerWindow: wholeNumber('TAVREL_RATE_LIMIT', env.TAVREL_RATE_LIMIT, fallback, 0),
    windowMs,
    maxConnections: wholeNumber(
      'TAVREL_MAX_CONNECTIONS',
      env.TAVREL_MAX_CONNECTIONS,
      DEFAULT_LIMITS.maxConnections,
      0,
    ),
    maxConnectionsPerAddress: wholeNumber(
      'TAVREL_MAX_CONNECTIONS_PER_ADDRESS',
      env.TAVREL_MAX_CONNECTIONS_PER_ADDRESS,
      DEFAULT_LIMITS.maxConnectionsPerAddress,
      0,
    ),
    photosPerWindow: wholeNumber(
      'TAVREL_PHOTO_RATE_LIMIT',
      env.TAVREL_PHOTO_RATE_LIMIT,
      DEFAULT_LIMITS.photosPerWindow ?? 0,
      0,
    ),
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const p = port(env.TAVREL_PORT);
  const origins = (env.TAVREL_CORS_ORIGINS ?? 'http://localhost:8081')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '' && o !== '*' && o.toLowerCase() !== 'null');
  const cfg: Config = {
    host: env.TAVREL_HOST || '127.0.0.1',
    port: p,
    dbPath: env.TAVREL_DB
      ? resolveUserPath(env.TAVREL_DB, env)
      : resolve(DATA_DIR, 'tavrel.sqlite'),
    corsOrigins: origins,
    cacheSize: cacheSize(env.TAVREL_CACHE_SIZE),
    missCacheMs: wholeNumber(
      'TAVREL_MISS_CACHE_MS',
      env.TAVREL_MISS_CACHE_MS,
      30_000,
      0,
      3_600_000,
    ),
    workers: wholeNumber('TAVREL_WORKERS', env.TAVREL_WORKERS, 1, 1, 64),
    workerRestartsPerMinute: wholeNumber(
      'TAVREL_WORKER_RESTARTS',
      env.TAVREL_WORKER_RESTARTS,
      10,
      1,
    ),
    logLevel: logLevel(env.TAVREL_LOG_LEVEL),
    logSampleEvery: wholeNumber('TAVREL_LOG_SAMPLE', env.TAVREL_LOG_SAMPLE, 1, 1, 1_000_000),
    importWorkers: wholeNumber(
      'TAVREL_IMPORT_WORKERS',
      env.TAVREL_IMPORT_WORKERS,
      Math.min(8, availableParallelism()),
      1,
      64,
    ),
    timeouts: {
      requestMs: wholeNumber(
        'TAVREL_REQUEST_TIMEOUT_MS',
        env.TAVREL_REQUEST_TIMEOUT_MS,
        DEFAULT_TIMEOUTS.requestMs,
        1,
      ),
      connectionMs: wholeNumber(
        'TAVREL_CONNECTION_TIMEOUT_MS',
        env.TAVREL_CONNECTION_TIMEOUT_MS,
        DEFAULT_TIMEOUTS.connectionMs,
        1,
      ),
      keepAliveMs: wholeNumber(
        'TAVREL_KEEPALIVE_TIMEOUT_MS',
        env.TAVREL_KEEPALIVE_TIMEOUT_MS,
        DEFAULT_TIMEOUTS.keepAliveMs,
        1,
      ),
    },
    limits: limitsFrom(env),
    ocr: {
      engine: ocrEngine(env.TAVREL_OCR_ENGINE),
      workers: wholeNumber(
        'TAVREL_OCR_WORKERS',
        env.TAVREL_OCR_WORKERS,
        DEFAULT_OCR.workers,
        1,
        64,
      ),
      queue: wholeNumber('TAVREL_OCR_QUEUE', env.TAVREL_OCR_QUEUE, DEFAULT_OCR.queue, 0, 1000),
      timeoutMs: wholeNumber(
        'TAVREL_OCR_TIMEOUT_MS',
        env.TAVREL_OCR_TIMEOUT_MS,
        DEFAULT_OCR.timeoutMs,
        1000,
        600_000,
      ),
    },
    trustedProxies: trustedProxies(env.TAVREL_TRUSTED_PROXIES),
    dbTimeoutMs: wholeNumber(
      'TAVREL_DB_TIMEOUT_MS',
      env.TAVREL_DB_TIMEOUT_MS,
      DEFAULT_DB_TIMEOUT_MS,
      50,
      600_000,
    ),
    peers: peers(env.TAVREL_PEERS),
    drainMs: wholeNumber('TAVREL_DRAIN_MS', env.TAVREL_DRAIN_MS, DEFAULT_DRAIN_MS, 0, 600_000),
    pgPoolSize: wholeNumber('TAVREL_PG_POOL', env.TAVREL_PG_POOL, 10, 1, 1000),
    pgPollMs: wholeNumber('TAVREL_PG_POLL_MS', env.TAVREL_PG_POLL_MS, 1000, 0, 3_600_000),
    publicOrigin: (env.TAVREL_PUBLIC_ORIGIN || `http://localhost:${p}`).replace(/\/+$/, ''),
  };
  const upstream = upstreamOrigin(env.TAVREL_UPSTREAM_URL);
  if (upstream !== undefined)
    cfg.upstream = {
      origin: upstream,
      perMinute: wholeNumber('TAVREL_UPSTREAM_PER_MINUTE', env.TAVREL_UPSTREAM_PER_MINUTE, 100, 1),
      timeoutMs: wholeNumber(
        'TAVREL_UPSTREAM_TIMEOUT_MS',
        env.TAVREL_UPSTREAM_TIMEOUT_MS,
        4000,
        100,
        60_000,
      ),
      contact: env.TAVREL_UPSTREAM_CONTACT?.trim() || 'support@tavrel.app',
    };
  const url = databaseUrl(env.TAVREL_DATABASE_URL);
  if (url !== undefined) cfg.databaseUrl = url;
  if (env.TAVREL_METRICS_PORT !== undefined && env.TAVREL_METRICS_PORT !== '')
    cfg.metrics = {
      host: env.TAVREL_METRICS_HOST || '127.0.0.1',
      port: wholeNumber('TAVREL_METRICS_PORT', env.TAVREL_METRICS_PORT, 0, 0, 65535),
    };
  if (env.TAVREL_SEED) cfg.seedFile = resolveUserPath(env.TAVREL_SEED, env);
  return cfg;
}
