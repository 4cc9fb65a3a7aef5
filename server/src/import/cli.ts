/*
 * Imports the one file named on the command line into the configured database and reports the
 * totals. Arguments and file are checked before the repository is opened, so a mistake there never
 * reaches the database. Once open, the repository is closed after success and failure alike.
 */
import { existsSync } from 'node:fs';
import { loadConfig, resolveUserPath } from '../config.ts';
import { describeDatabase, openRepository } from '../open-repository.ts';
import type { ProductRepository } from '../repository.ts';
import { describeImport, ImportError, importFile } from './importer.ts';

const USAGE =
  'usage: npm run import -- FILE   (Open Food Facts JSONL dump, plain or .gz, or its CSV export)';

const args = process.argv.slice(2).filter((a) => a !== '--');
if (args.length !== 1 || args[0] === '-h' || args[0] === '--help') {
  console.error(USAGE);
  // A lone -h or --help exits 0; no argument, or more than one, exits 2.
  process.exit(args.length === 1 ? 0 : 2);
}
const file = resolveUserPath(args[0]!);
if (!existsSync(file)) {
  console.error(`no such file: ${file}`);
  process.exit(1);
}

let repo: ProductRepository;
let dbPath: string;
let workers: number;
try {
  const config = loadConfig();
  workers = config.importWorkers;
  dbPath = describeDatabase(config);
  repo = await openRepository(config);
} catch (err) {
  console.error(`import not started: ${(err as Error).message}`);
  process.exit(1);
}
const tty = process.stdout.isTTY === true;

try {
  const stats = await importFile(file, repo, {
    workers,
    onProgress: tty
      ? (s) =>
          process.stdout.write(`\r${describeImport(s)} (${Math.round(s.imported / s.seconds)}/s)`)
      : undefined,
  });
  // Wipes the progress line, which was written without a newline, so the summary starts on an
  // empty one.
  if (tty) process.stdout.write('\r\x1b[K');
  console.log(
    `${file} (${stats.format}): ${describeImport(stats)} in ${stats.seconds.toFixed(1)} s into ${dbPath}`,
  );
} catch (err) {
  if (tty) process.stdout.write('\r\x1b[K');
  if (err instanceof ImportError) {
    // What was committed stays; say how much so the operator knows where things stand.
    console.error(
      `import failed: ${err.message}; ${err.stats.imported} products committed to ${dbPath} (${describeImport(err.stats)})`,
    );
  } else {
    console.error(`import failed: ${(err as Error).message}; see ${dbPath}`);
  }
  // process.exit() here would end the process before the finally block could close the repository.
  process.exitCode = 1;
} finally {
  await repo.close();
}
