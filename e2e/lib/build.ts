import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { isPortFree } from '../../testing/loopback';
import { quietPort } from './ports';

export const ROOT = join(__dirname, '..', '..');
export const OUT = join(ROOT, 'e2e', '.out');

// Everything that can change the bundle; tests, docs and the other packages cannot.
const SKIP_DIRS = new Set([
  'node_modules',
  '.git',
  'server',
  'e2e',
  'bench',
  'dist',
  'coverage',
  '.expo',
  'web-build',
  'ios',
  'android',
  '.ci',
  'scripts',
]);
const SKIP_FILE = /(\.test\.[jt]sx?|\.md|\.log)$/;

/**
 * Names in SKIP_DIRS are left out at every depth, other dot folders only directly under ROOT.
 * Symbolic links are neither directory nor file entries here, so they are not followed and do not
 * count.
 */
function sourceFiles(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name) && !(dir === ROOT && entry.name.startsWith('.')))
        sourceFiles(join(dir, entry.name), found);
    } else if (entry.isFile() && !SKIP_FILE.test(entry.name)) {
      found.push(join(dir, entry.name));
    }
  }
  return found;
}

export function sourceHash(settings: Record<string, string>): string {
  const hash = createHash('sha256');
  // Sorting makes the result independent of the order in which folders are listed. The NUL after
  // each path and each content keeps the boundaries apart: a file `a` holding `bc` hashes
  // differently from a file `ab` holding `c`.
  for (const file of sourceFiles(ROOT).sort()) {
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  hash.update(JSON.stringify(settings));
  return hash.digest('hex').slice(0, 16);
}

type BuildRecord = { hash: string; apiPort: number; configHash?: string };

export type WebBuild = { dir: string; apiPort: number; apiOrigin: string; reused: boolean };

function publicSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    // The API origin is left out because exportWeb sets it from the chosen port, and the record
    // keeps that port separately.
    if (name.startsWith('EXPO_PUBLIC_') && name !== 'EXPO_PUBLIC_API_ORIGIN' && value !== undefined)
      settings[name] = value;
  }
  return settings;
}

/** Exports a checkout's web build (this one unless told) talking to the service at `apiOrigin`. */
export function exportWeb(
  outputDir: string,
  apiOrigin: string,
  logFile: string,
  clear: boolean,
  root: string = ROOT,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const args = [
      'expo',
      'export',
      '-p',
      'web',
      '--output-dir',
      outputDir,
      ...(clear ? ['--clear'] : []),
    ];
    const child = spawn('npx', args, {
      cwd: root,
      env: {
        ...process.env,
        EXPO_PUBLIC_API_ORIGIN: apiOrigin,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const log: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => log.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => log.push(chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      const text = Buffer.concat(log).toString();
      writeFileSync(logFile, text);
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `expo export failed (exit ${code}); log in ${logFile}:\n${text.split('\n').slice(-40).join('\n')}`,
          ),
        );
    });
  });
}

function scripts(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) scripts(path, found);
    else if (entry.name.endsWith('.js')) found.push(path);
  }
  return found;
}

/** Whether the bundle talks to this origin: Metro's cache can keep a value inlined by an earlier build. */
function bundleUses(dir: string, apiOrigin: string): boolean {
  return scripts(join(dir, '_expo')).some((file) => readFileSync(file, 'utf8').includes(apiOrigin));
}

/**
 * The service origin is baked into the bundle, so a cached build is reused
 * only while its service port is still free; otherwise it is built again.
 */
export async function ensureWebBuild({
  avoidPort,
}: { avoidPort?: number } = {}): Promise<WebBuild> {
  mkdirSync(OUT, { recursive: true });
  const dir = join(OUT, 'web');
  const recordFile = join(OUT, 'web.json');
  const hash = sourceHash(publicSettings());
  let record: BuildRecord | null = null;
  try {
    record = JSON.parse(readFileSync(recordFile, 'utf8')) as BuildRecord;
  } catch {
    // No record, or an unreadable one: build.
  }
  // A port equal to avoidPort counts as not free: with 24001 in the record and avoidPort 24001,
  // even an unchanged hash leads to a new export with a port from quietPort.
  const previousPortFree =
    record !== null && record.apiPort !== avoidPort && (await isPortFree(record.apiPort));
  if (record?.hash === hash && previousPortFree && existsSync(join(dir, 'index.html'))) {
    return {
      dir,
      apiPort: record.apiPort,
      apiOrigin: `http://127.0.0.1:${record.apiPort}`,
      reused: true,
    };
  }
  // Keeping the last port keeps Metro's cached transforms valid.
  const apiPort = previousPortFree && record ? record.apiPort : await quietPort();
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  const staging = join(OUT, 'web.staging');
  const logFile = join(OUT, 'export.log');
  rmSync(staging, { recursive: true, force: true });
  // Like the source hash, this is taken before the export, so an edit made meanwhile leaves an
  // older value in the record and the next call builds again.
  const config = configHash();
  // Without a record, or with one that lacks configHash, the comparison is with undefined and the
  // cache is cleared.
  await exportWeb(staging, apiOrigin, logFile, record?.configHash !== config);
  if (!bundleUses(staging, apiOrigin)) {
    rmSync(staging, { recursive: true, force: true });
    await exportWeb(staging, apiOrigin, logFile, true);
    if (!bundleUses(staging, apiOrigin))
      throw new Error(
        `the exported bundle does not contain the service origin ${apiOrigin}: is EXPO_PUBLIC_API_ORIGIN still read by the app?`,
      );
  }
  // The record goes first and comes back last: an interruption in between leaves no record, and
  // the next call builds instead of relying on a half-replaced folder.
  rmSync(recordFile, { force: true });
  rmSync(dir, { recursive: true, force: true });
  renameSync(staging, dir);
  writeFileSync(
    recordFile,
    JSON.stringify({ hash, apiPort, configHash: config } satisfies BuildRecord),
  );
  return { dir, apiPort, apiOrigin, reused: false };
}

/** The app config reaches the bundle through a module that Metro's cache does not see change. */
function configHash(): string {
  return createHash('sha256')
    .update(readFileSync(join(ROOT, 'app.config.ts')))
    .digest('hex')
    .slice(0, 16);
}

/** Where node would find a package's folder from `from` (package.json files are not always exported). */
export function packageDir(name: string, from: string = ROOT): string {
  // The climb ends at the filesystem root, where dirname returns its argument; the root's own
  // node_modules is still tried before the error.
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) throw new Error(`package ${name} not found from ${from}`);
  }
}
