// Builds the web app once, serves it and the analysis service on free loopback
// ports, runs every e2e/*.test.ts file against them, then stops both.
// Extra arguments are test files to run instead of all of them.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

import { ensureWebBuild, ROOT } from './lib/build';
import { findChromium } from './lib/chromium';
import { PortTaken, startService, type Service } from './lib/service';
import { startStaticServer } from './lib/static-server';

const log = (message: string) => console.log(`[e2e] ${message}`);

/**
 * Test files run side by side: each has its own browser and camera file, and a fresh
 * browser context per page. E2E_JOBS sets how many (4 unless set; 1 runs them in turn).
 */
function jobs(): number {
  // An unset variable gives NaN and an empty one gives 0, so both fall through to the computed
  // default, as do fractions and negative numbers.
  const set = Number(process.env.E2E_JOBS);
  if (Number.isInteger(set) && set >= 1) return set;
  // One less than the available cores, kept between 1 and 4: 8 cores give 4, 3 give 2, and a
  // single core still gives 1.
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

async function main(): Promise<number> {
  const started = Date.now();
  let chromiumPath: string;
  try {
    chromiumPath = findChromium();
  } catch (error) {
    console.error(`[e2e] ${(error as Error).message}`);
    return 1;
  }
  log(`Chromium: ${chromiumPath}`);

  // Reassigned when the port turns out to be taken; `describeBuild` reads the variable at each
  // call, so it reports the current build.
  let build = await ensureWebBuild();
  const describeBuild = () =>
    log(
      `${build.reused ? 'reusing the cached' : 'exported the'} web build (service origin ${build.apiOrigin}) after ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  describeBuild();

  let server: Server | undefined;
  let service: Service | undefined;
  // Copes with a start that failed halfway, when either one is still undefined. `close` waits for
  // open connections to end, so they are cut right after it; otherwise a kept-alive one could
  // delay the callback.
  const stopAll = async () => {
    await service?.stop();
    await new Promise<void>((done) => {
      if (!server) return done();
      server.close(() => done());
      server.closeAllConnections();
    });
  };
  // Exit codes follow the shell convention of 128 plus the signal number: 130 for SIGINT (2), 143
  // for SIGTERM (15).
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)));
  process.once('SIGTERM', () => void stopAll().then(() => process.exit(143)));

  try {
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens. The service is started with that origin and therefore comes second.
    server = await startStaticServer(build.dir, 0);
    const address = server.address();
    const appOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    try {
      service = await startService(build.apiPort, appOrigin);
    } catch (error) {
      // Only a taken port is retried, and only once; a second clash leaves through `finally` like
      // any other error.
      if (!(error instanceof PortTaken)) throw error;
      // The origin is in the bundle: another port means another build.
      log(`${(error as Error).message}; building for another port`);
      build = await ensureWebBuild({ avoidPort: build.apiPort });
      describeBuild();
      service = await startService(build.apiPort, appOrigin);
    }
    log(`app on ${appOrigin}, analysis service on ${service.origin}`);

    // Resolved against the caller's directory here, because the child process runs from `ROOT`.
    const files = process.argv.slice(2).map((file) => resolve(file));
    const tests = files.length
      ? files
      : readdirSync(__dirname)
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => join(__dirname, name));
    log(`${tests.length} test files, ${Math.min(jobs(), tests.length)} at a time`);
    const code = await new Promise<number>((done) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', `--test-concurrency=${jobs()}`, ...tests],
        {
          cwd: ROOT,
          stdio: 'inherit',
          env: {
            ...process.env,
            E2E_APP_ORIGIN: appOrigin,
            E2E_API_ORIGIN: service!.origin,
            E2E_CHROMIUM: chromiumPath,
          },
        },
      );
      // The status is null when a signal killed the child, which must count as a failure.
      child.once('exit', (status) => done(status ?? 1));
    });
    if (code !== 0 && service) {
      const serviceLog = service.log().trim();
      if (serviceLog) console.error(`[e2e] analysis service output:\n${serviceLog}`);
    }
    log(`finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return code;
  } finally {
    // Runs before the returned code reaches the caller, so both servers are down by the time
    // `process.exit` is called.
    await stopAll();
  }
}

if (!existsSync(join(ROOT, 'node_modules', 'playwright-core'))) {
  console.error('[e2e] playwright-core is missing: run "npm ci" at the repository root first');
  process.exit(1);
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('[e2e]', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
