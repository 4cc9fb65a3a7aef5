// The service as its own process on a free loopback port, for the HTTP benches.
import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from '../testing/loopback.ts';

const SERVER_DIR = new URL('../server/', import.meta.url).pathname;

/** Starts `src/main.ts` with these settings (no rate limit, warnings only); resolves with its port once it answers. */
export async function benchService(
  env: Record<string, string>,
  children: ChildProcess[],
): Promise<number> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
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
