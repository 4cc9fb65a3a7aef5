/*
 * Prints how often each halal certifier occurs in the configured database, and the halal labels
 * that name none. The registry file supplies only the display names here; the counts come from
 * streaming the repository through the tally.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATA_DIR, loadConfig } from '../config.ts';
import { openRepository } from '../open-repository.ts';
import { formatTally, tallyRepository } from './certifier-tally.ts';
import type { CertifierTable } from './certifiers.ts';

const USAGE =
  'usage: npm run certifiers [-- N]   (halal certifiers over the database, and the N most frequent halal labels naming no known body; 20)';

const args = process.argv.slice(2).filter((a) => a !== '--');
const limit = args.length === 0 ? 20 : Number(args[0]);
// A help flag also lands here, since `Number('-h')` is NaN; it exits with 0, a bad count such as 0
// or 2.5 with 2.
if (args.length > 1 || !Number.isInteger(limit) || limit < 1) {
  console.error(USAGE);
  process.exit(args[0] === '-h' || args[0] === '--help' ? 0 : 2);
}

try {
  const registry = JSON.parse(
    readFileSync(join(DATA_DIR, 'rules', 'certifiers.json'), 'utf8'),
  ) as CertifierTable;
  const names = new Map(registry.certifiers.map((c) => [c.id, c.name]));
  const repo = await openRepository(loadConfig());
  try {
    const tally = await tallyRepository(repo);
    process.stdout.write(formatTally(tally, names, limit));
  } finally {
    await repo.close();
  }
} catch (err) {
  console.error(`certifiers failed: ${(err as Error).message}`);
  // Sets the code without calling `process.exit`, so output still pending is written.
  process.exitCode = 1;
}
