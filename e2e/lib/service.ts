import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './build';

export type Service = { origin: string; stop(): Promise<void>; log(): string };

async function waitHealthy(origin: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the analysis service exited (${child.exitCode}):\n${log()}`);
    try {
      const res = await fetch(`${origin}/healthz`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the analysis service did not answer ${origin}/healthz within 60 s:\n${log()}`);
}

/** The real service with its sample data, on a fresh database that is deleted on stop. */
export async function startService(port: number, allowedOrigin: string): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrel-e2e-db-'));
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs'), '--service-only'], {
    cwd: ROOT,
    env: {
      ...process.env,
      TAVREL_HOST: '127.0.0.1',
      TAVREL_PORT: String(port),
      TAVREL_DB: join(dataDir, 'tavrel.sqlite'),
      TAVREL_CORS_ORIGINS: allowedOrigin,
      // Picture addresses in reports must stay on loopback too.
      TAVREL_PUBLIC_ORIGIN: origin,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const chunks: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => chunks.push(chunk));
  const log = () => Buffer.concat(chunks).toString();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitHealthy(origin, child, log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop, log };
}
