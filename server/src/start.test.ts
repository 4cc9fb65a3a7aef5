/*
 * Runs the real start script as a child process and judges it from outside, by its exit code, its
 * printed output and HTTP requests. `launch` starts the script and returns promises for readiness
 * and exit, which the tests await in turn. Each test has its own temporary database path and runs
 * once with one worker and once with two.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { SERVER_DIR } from './config.ts';
import { freePort, listenTcp, postJson, tempDir } from './testing.ts';

const START = join(SERVER_DIR, '..', 'scripts', 'start.mjs');

function launch(env: Record<string, string>) {
  const child = spawn(process.execPath, [START, '--service-only'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const exited = once(child, 'exit') as Promise<[number | null, string | null]>;
  const ready = new Promise<void>((resolve, reject) => {
    // Searches all output so far, as the phrase may be split across chunks; the listener that
    // appends to `out` is registered first, so the newest chunk is already in it.
    child.stdout.on('data', () => out.includes('analysis service ready') && resolve());
    // Once `ready` has resolved this reject does nothing, so a normal stop later is no failure.
    void exited.then(() => reject(new Error(`launcher exited early:\n${out}`)));
  });
  ready.catch(() => {}); // only some tests wait for it
  return { child, ready, exited, output: () => out };
}

describe('npm start launcher (service part)', () => {
  for (const workers of ['1', '2']) {
    it(`imports the sample on first run only, serves it, and stops on Ctrl-C (${workers} worker(s))`, async () => {
      const tmp = tempDir();
      try {
        const env = {
          TAVREL_PORT: String(await freePort()),
          TAVREL_DB: join(tmp.dir, 'start.sqlite'),
          TAVREL_WORKERS: workers,
        };
        // Both runs share one database file: the first leaves the seed marker at "done", so the
        // second skips the import and its log line.
        for (const run of [1, 2]) {
          const l = launch(env);
          await l.ready;
          const r = await postJson(`http://127.0.0.1:${env.TAVREL_PORT}`, {
            productId: '3791202400015',
          });
          assert.equal(r.status, 200);
          assert.equal(l.output().includes('imported 63 sample products'), run === 1, l.output());
          l.child.kill('SIGINT');
          // A process killed by the signal itself would give a null code, so 0 shows the launcher
          // handled SIGINT and exited by itself.
          const [code] = await l.exited;
          assert.equal(code, 0, l.output());
          // The service went down with the launcher.
          await assert.rejects(
            postJson(`http://127.0.0.1:${env.TAVREL_PORT}`, { productId: '3791202400015' }),
          );
        }
      } finally {
        tmp.cleanup();
      }
    });

    it(`exits with an error when the service cannot start (${workers} worker(s))`, async () => {
      const tmp = tempDir();
      const busy = await listenTcp();
      try {
        const port = String(busy.port);
        const l = launch({
          TAVREL_PORT: port,
          TAVREL_DB: join(tmp.dir, 'busy.sqlite'),
          TAVREL_WORKERS: workers,
        });
        const [code] = await l.exited;
        assert.notEqual(code, 0);
        assert.match(l.output(), /analysis service stopped/);
      } finally {
        await busy.close();
        tmp.cleanup();
      }
    });
  }
});
