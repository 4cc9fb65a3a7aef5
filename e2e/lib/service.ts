/*
 * Runs the analysis service as a child process on a given loopback port and hands back its origin,
 * a stop function and its output so far. startService gathers stdout and stderr in one list, and
 * waitReady polls that text and then the health endpoint. When waiting fails, the child is stopped
 * and its database folder deleted before the error reaches the caller.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './build';

export type Service = { origin: string; stop(): Promise<void>; log(): string };

/**
 * A class of its own lets a caller tell a taken port from other start failures with instanceof.
 */
export class PortTaken extends Error {}

/** Ready once this child says it listens on the port and the port answers: another program may hold it. */
async function waitReady(origin: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      const text = log();
      if (/EADDRINUSE/.test(text)) throw new PortTaken(`${origin} is taken by another program`);
      throw new Error(`the analysis service exited (${child.exitCode}):\n${text}`);
    }
    if (log().includes(`on ${origin}`)) {
      try {
        const res = await fetch(`${origin}/healthz`);
        if (res.ok) return;
      } catch {
        // not answering yet
      }
    }
    // Reached when the line is not printed yet, the request failed or the answer was not ok; each
    // case is tried again after 100 ms until the deadline.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(
    `the analysis service did not report listening on ${origin} within 60 s:\n${log()}`,
  );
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
  // SIGTERM comes first, and SIGKILL follows only if the child is still running after 5 s. The
  // data folder is removed after the exit, when the child can no longer write to it. A second call
  // skips the signals, and force makes removing a missing folder no error.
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
    await waitReady(origin, child, log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop, log };
}
