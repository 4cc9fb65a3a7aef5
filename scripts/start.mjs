#!/usr/bin/env node
// `npm start`: the analysis service on its loopback port (the sample products
// are imported into an empty database) and the Expo web dev server pointed at
// it. Ctrl-C stops both; if either one dies, the other is stopped too.
// `--service-only` starts just the service (used by the server tests).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import serviceLog from './serviceLog.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(root, 'server');
const serviceOnly = process.argv.includes('--service-only');
const log = (msg) => console.log(`[start] ${msg}`);

// The service has its own dependencies; a fresh clone may only have run `npm ci` at the root.
// npm ci prints nothing for about a minute: say what it is doing first, and when it is done.
if (!existsSync(join(serverDir, 'node_modules', '.package-lock.json'))) {
  const began = Date.now();
  log(
    "first start: installing the analysis service's dependencies (npm ci --prefix server), once; this takes about a minute…",
  );
  const r = spawnSync('npm', ['ci', '--prefix', serverDir], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  log(`the service's dependencies are installed (${Math.round((Date.now() - began) / 1000)} s)`);
}

const port = process.env.TAVREL_PORT || '8787';
const host = process.env.TAVREL_HOST || '127.0.0.1';
const probeHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const webPort = process.env.TAVREL_WEB_PORT || '8081';
const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN || `http://localhost:${port}`;

const children = new Map();
let stopping = false;
let exitCode = 0;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of children.values()) child.kill('SIGTERM');
  setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL');
  }, 5000).unref();
}

function launch(name, command, args, options, { shorten = false } = {}) {
  const child = spawn(command, args, {
    stdio: shorten ? ['inherit', 'pipe', 'inherit'] : 'inherit',
    ...options,
  });
  // The service's JSON lines, shortened, so that the web server's output stays readable.
  if (shorten)
    createInterface({ input: child.stdout }).on('line', (line) => {
      const shown = serviceLog.readableLine(line);
      if (shown !== null) console.log(shown);
    });
  children.set(name, child);
  child.on('error', (err) => {
    console.error(`[start] could not start ${name}: ${err.message}`);
    children.delete(name);
    stopAll(1);
    if (children.size === 0) process.exit(exitCode);
  });
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (!stopping) {
      console.error(`[start] ${name} stopped (${signal ?? `exit ${code}`}); stopping the rest`);
      stopAll(code === 0 || code === null ? 1 : code);
    }
    if (children.size === 0) process.exit(exitCode);
  });
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

launch(
  'analysis service',
  process.execPath,
  ['--import', 'tsx', 'src/main.ts'],
  {
    cwd: serverDir,
    env: {
      ...process.env,
      TAVREL_PORT: port,
      TAVREL_HOST: host,
      // The web app's page, on whichever port it was given, may call the service.
      TAVREL_CORS_ORIGINS: process.env.TAVREL_CORS_ORIGINS || `http://localhost:${webPort}`,
      TAVREL_SEED: process.env.TAVREL_SEED || join(serverDir, 'data', 'sample-products.jsonl'),
      // No balancer to tell on a developer's machine: Ctrl-C stops at once.
      TAVREL_DRAIN_MS: process.env.TAVREL_DRAIN_MS || '0',
      // Relative TAVREL_DB paths mean the caller's directory, as with npm scripts.
      INIT_CWD: process.env.INIT_CWD || process.cwd(),
    },
  },
  // Alone (the server tests), the service's own lines as it writes them.
  { shorten: !serviceOnly },
);

async function waitForService() {
  const deadline = Date.now() + 60_000;
  while (!stopping && Date.now() < deadline) {
    try {
      const res = await fetch(`http://${probeHost}:${port}/readyz`);
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

if (await waitForService()) {
  log(`analysis service ready on http://${probeHost}:${port}`);
  if (!serviceOnly) {
    const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
    const [cmd, args] = existsSync(expoCli)
      ? [process.execPath, [expoCli, 'start', '--web', '--port', webPort]]
      : ['npx', ['expo', 'start', '--web', '--port', webPort]];
    log(`starting the web app (EXPO_PUBLIC_API_ORIGIN=${apiOrigin})`);
    launch('web app', cmd, args, {
      cwd: root,
      env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: apiOrigin },
    });
  }
} else if (!stopping) {
  console.error('[start] the analysis service did not become ready');
  stopAll(1);
}
