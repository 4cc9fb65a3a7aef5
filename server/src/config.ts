import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
export const DATA_DIR = resolve(SERVER_DIR, 'data');

export interface Config {
  host: string;
  port: number;
  dbPath: string;
  corsOrigins: string[];
  publicOrigin: string;
  /** Dump imported at start-up when the database is empty (npm start uses the sample). */
  seedFile?: string;
  cacheSize: number;
  /** Processes sharing the port; SQLite reads scale across them. */
  workers: number;
}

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
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`TAVREL_PORT must be a port number, got "${raw}"`);
  return n;
}

function cacheSize(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 10_000;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`TAVREL_CACHE_SIZE must be a whole number, got "${raw}"`);
  return n;
}

function workers(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 64) throw new Error(`TAVREL_WORKERS must be a whole number from 1 to 64, got "${raw}"`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const p = port(env.TAVREL_PORT);
  const origins = (env.TAVREL_CORS_ORIGINS ?? 'http://localhost:8081')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '' && o !== '*');
  const cfg: Config = {
    host: env.TAVREL_HOST || '127.0.0.1',
    port: p,
    dbPath: env.TAVREL_DB ? resolveUserPath(env.TAVREL_DB, env) : resolve(DATA_DIR, 'tavrel.sqlite'),
    corsOrigins: origins,
    cacheSize: cacheSize(env.TAVREL_CACHE_SIZE),
    workers: workers(env.TAVREL_WORKERS),
    publicOrigin: (env.TAVREL_PUBLIC_ORIGIN || `http://localhost:${p}`).replace(/\/+$/, ''),
  };
  if (env.TAVREL_SEED) cfg.seedFile = resolveUserPath(env.TAVREL_SEED, env);
  return cfg;
}
