/*
 * Prints the codes most often asked for and not found as CSV on standard output, taking an
 * optional row limit; usage and failures go to standard error.
 */
import { loadConfig } from '../config.ts';
import { openRepository } from '../open-repository.ts';
import type { MissCount } from '../repository.ts';

const USAGE = 'usage: npm run misses [-- N]   (the N most requested codes not found, CSV; 100)';

const args = process.argv.slice(2).filter((a) => a !== '--');
const limit = args.length === 0 ? 100 : Number(args[0]);
// -h and --help become NaN and land here too, leaving with 0, whereas a limit of 0 or 2.5 leaves
// with 2.
if (args.length > 1 || !Number.isInteger(limit) || limit < 1) {
  console.error(USAGE);
  process.exit(args[0] === '-h' || args[0] === '--help' ? 0 : 2);
}

const iso = (ms: number | undefined) => (ms === undefined ? '' : new Date(ms).toISOString());

/** One CSV line; codes are digits and times ISO 8601, so nothing needs quoting. */
export function missLine(m: MissCount): string {
  return [m.code, m.count, iso(m.firstSeen), iso(m.lastSeen), iso(m.upstreamAbsentAt)].join(',');
}

try {
  const repo = await openRepository(loadConfig());
  try {
    const rows = await repo.topMisses(limit);
    process.stdout.write(
      ['code,requests,first_seen,last_seen,upstream_not_found_at', ...rows.map(missLine)].join(
        '\n',
      ) + '\n',
    );
  } finally {
    await repo.close();
  }
} catch (err) {
  console.error(`misses failed: ${(err as Error).message}`);
  // Setting exitCode rather than calling exit lets pending output drain.
  process.exitCode = 1;
}
