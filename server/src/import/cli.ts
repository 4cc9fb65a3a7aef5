import { existsSync } from 'node:fs';
import { loadConfig, resolveUserPath } from '../config.ts';
import { SqliteProductRepository } from '../sqlite-repository.ts';
import { importFile, type ImportStats } from './importer.ts';

const USAGE = 'usage: npm run import -- FILE   (Open Food Facts JSONL dump, plain or .gz, or its CSV export)';

const args = process.argv.slice(2).filter((a) => a !== '--');
if (args.length !== 1 || args[0] === '-h' || args[0] === '--help') {
  console.error(USAGE);
  process.exit(args.length === 1 ? 0 : 2);
}
const file = resolveUserPath(args[0]!);
if (!existsSync(file)) {
  console.error(`no such file: ${file}`);
  process.exit(1);
}

const config = loadConfig();
const repo = new SqliteProductRepository(config.dbPath);
const tty = process.stdout.isTTY === true;
const line = (s: ImportStats) =>
  `${s.lines} lines, ${s.imported} imported, ${s.malformed} malformed, ${s.skipped} without barcode`;

try {
  const stats = await importFile(file, repo, {
    onProgress: tty
      ? (s) => process.stdout.write(`\r${line(s)} (${Math.round(s.imported / s.seconds)}/s)`)
      : undefined,
  });
  if (tty) process.stdout.write('\r\x1b[K');
  console.log(`${file} (${stats.format}): ${line(stats)} in ${stats.seconds.toFixed(1)} s into ${config.dbPath}`);
} catch (err) {
  if (tty) process.stdout.write('\n');
  console.error(`import failed: ${(err as Error).message}`);
  process.exitCode = 1;
} finally {
  await repo.close();
}
