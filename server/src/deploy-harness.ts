// nginx with the shipped configuration in front of service nodes on loopback: for the
// deployment test and the fault bench. Everything started here is stopped by `stop()`.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_DIR } from './config.ts';
import { freePort, request } from './testing.ts';

export const DEPLOY_DIR = join(SERVER_DIR, '..', 'deploy');
/** The web app's origin as the shipped nginx file and env example name it. */
export const APP_ORIGIN = 'https://app.example.org';

export function findNginx(): string | undefined {
  for (const p of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(p)) return p;
  return undefined;
}

/** The shipped configuration (or `conf`), pointed at these nodes and listening on this port; nothing else changed. */
export function renderConfig(
  nodePorts: number[],
  listenPort: number,
  conf = readFileSync(join(DEPLOY_DIR, 'nginx', 'tavrel.conf'), 'utf8'),
): string {
  let i = 0;
  const out = conf.replace(
    /^(\s*)server \S+:\d+( [^;\n]*);$/gm,
    (_m, indent: string, rest: string) => {
      const port = nodePorts[i++];
      return port === undefined ? '' : `${indent}server 127.0.0.1:${port}${rest};`;
    },
  );
  if (i !== nodePorts.length) throw new Error('the upstream block lists one server line per node');
  const listen = /^(\s*)listen 80;$/m;
  if (!listen.test(out)) throw new Error('the server block listens on port 80');
  return out.replace(listen, `$1listen 127.0.0.1:${listenPort};`);
}

export async function until(what: string, ms: number, check: () => Promise<boolean>) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface Harness {
  stop: () => Promise<void>;
}

export async function startNginx(nginx: string, conf: string) {
  const d = mkdtempSync(join(tmpdir(), 'tavrel-nginx-'));
  // nginx's workers run as nobody when the master is root: they must reach the temp folders.
  chmodSync(d, 0o755);
  writeFileSync(join(d, 'tavrel.conf'), conf);
  writeFileSync(
    join(d, 'nginx.conf'),
    `worker_processes 1;
pid ${d}/nginx.pid;
error_log ${d}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${d}/client_body;
  proxy_temp_path ${d}/proxy;
  fastcgi_temp_path ${d}/fastcgi;
  uwsgi_temp_path ${d}/uwsgi;
  scgi_temp_path ${d}/scgi;
  include ${d}/tavrel.conf;
}
`,
  );
  const args = ['-p', d, '-e', join(d, 'error.log'), '-c', join(d, 'nginx.conf')];
  execFileSync(nginx, [...args, '-t', '-q']);
  const child = spawn(nginx, [...args, '-g', 'daemon off;'], { stdio: 'ignore' });
  return {
    errors: () => readFileSync(join(d, 'error.log'), 'utf8'),
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
      rmSync(d, { recursive: true, force: true });
    },
  };
}

export interface Node {
  port: number;
  child: ChildProcess;
  exited: Promise<[number | null, string | null]>;
  output: () => string;
  stop: () => void;
}

/** One node as the systemd unit runs it: main.ts with the operator's settings, once ready. */
export async function startNode(
  env: Record<string, string>,
  at?: number,
  serverDir = SERVER_DIR,
): Promise<Node> {
  const port = at ?? (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      TAVREL_HOST: '127.0.0.1',
      TAVREL_PORT: String(port),
      TAVREL_TRUSTED_PROXIES: 'loopback',
      TAVREL_KEEPALIVE_TIMEOUT_MS: '65000',
      TAVREL_DRAIN_MS: '500',
      TAVREL_CORS_ORIGINS: APP_ORIGIN,
      TAVREL_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = once(child, 'exit') as Promise<[number | null, string | null]>;
  const stop = () => void child.kill('SIGKILL');
  try {
    await until(`node on ${port}`, 60_000, async () => {
      if (child.exitCode !== null) throw new Error(`node exited: ${out}`);
      const r = await request(`http://127.0.0.1:${port}`, 'GET', '/readyz').catch(() => undefined);
      return r?.status === 200;
    });
  } catch (err) {
    stop();
    throw err;
  }
  return { port, child, exited, output: () => out, stop };
}

/** The other nodes' origins, for node `i`'s TAVREL_PEERS. */
export const peersOf = (ports: readonly number[], i: number) =>
  ports
    .filter((_, j) => j !== i)
    .map((p) => `http://127.0.0.1:${p}`)
    .join(',');
