// The service as its own process on a free loopback port, for the HTTP benches, and their
// scratch space: a temp folder, the processes started, a throwaway PostgreSQL when needed.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../testing/loopback.ts';

const SERVER_DIR = new URL('../server/', import.meta.url).pathname;

/**
 * Starts `src/main.ts` of this checkout's server/ folder (or of `serverDir`, another's) with these
 * settings (no rate limit, warnings only); resolves with its port once it answers.
 */
export async function benchService(
  env: Record<string, string>,
  children: ChildProcess[],
  serverDir = SERVER_DIR,
): Promise<number> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      TAVREL_RATE_LIMIT: '1000000000',
      TAVREL_LOG_LEVEL: 'warn',
      ...env,
      TAVREL_PORT: String(port),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited ${child.exitCode}`);
    const up = await fetch(`http://127.0.0.1:${port}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return port;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A temp folder and the processes of one bench run, all removed or stopped when it exits. */
export function benchScratch(prefix: string) {
  const tmp = mkdtempSync(join(tmpdir(), prefix));
  chmodSync(tmp, 0o755);
  const children: ChildProcess[] = [];
  let cluster: string | undefined;
  let admin = process.env.BENCH_PG_URL;
  const pgCluster = (...args: string[]) =>
    execFileSync('bash', [join(SERVER_DIR, 'scripts', 'pg-cluster.sh'), ...args], {
      encoding: 'utf8',
    }).trim();
  process.on('exit', () => {
    for (const c of children) c.kill();
    if (cluster !== undefined) pgCluster('stop', cluster);
    rmSync(tmp, { recursive: true, force: true });
  });
  return {
    tmp,
    children,
    /** BENCH_PG_URL, else the admin URL of a cluster started in the temp folder on first use. */
    pgAdmin(): string {
      if (admin === undefined) {
        cluster = join(tmp, 'pg');
        admin = pgCluster('start', cluster);
      }
      return admin;
    },
  };
}
