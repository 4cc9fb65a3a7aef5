/*
 * Applies the delta files listed at the index URL given as the sole argument, then prints one line
 * for each delta applied and a total. Arguments are checked before the database is opened, and
 * once it is open the repository is closed whether sync succeeds or fails. Progress is shown only
 * on a terminal, on a line rewritten in place.
 */
import { loadConfig } from '../config.ts';
import { describeDatabase, openRepository } from '../open-repository.ts';
import { sync, SyncError, type DeltaStats } from './sync.ts';

const USAGE =
  'usage: npm run sync -- URL   (index of Open Food Facts delta files, e.g. …/data/delta/index.txt)';

const args = process.argv.slice(2).filter((a) => a !== '--');
if (args.length !== 1 || args[0] === '-h' || args[0] === '--help') {
  console.error(USAGE);
  // Status 0 answers a request for help; 2 marks a wrong number of arguments.
  process.exit(args.length === 1 ? 0 : 2);
}

const config = loadConfig();
const repo = await openRepository(config).catch((err: Error) => {
  console.error(`sync failed: ${err.message}`);
  process.exit(1);
});
const tty = process.stdout.isTTY === true;
const line = (s: DeltaStats) =>
  `${s.lines} lines, ${s.upserted} updated, ${s.deleted} deleted, ${s.malformed} malformed, ${s.skipped} without barcode, ${s.truncated} cut to size`;
const summary = (applied: DeltaStats[]) => {
  for (const s of applied) console.log(`${s.name}: ${line(s)} in ${s.seconds.toFixed(1)} s`);
};

try {
  const result = await sync(args[0]!, repo, {
    onProgress: tty ? (s) => process.stdout.write(`\r${s.name}: ${line(s)}`) : undefined,
  });
  if (tty) process.stdout.write('\r\x1b[K');
  summary(result.applied);
  for (const name of result.outdated)
    console.log(`skipped ${name}: its period ends before the newest delta applied`);
  for (const l of result.ignored)
    console.log(`ignored index line (not a delta file beside the index): ${l.slice(0, 200)}`);
  console.log(
    `${result.applied.length} delta(s) applied, ${result.alreadyApplied} already applied, of ${result.listed} listed, into ${describeDatabase(config)}`,
  );
} catch (err) {
  if (tty) process.stdout.write('\n');
  if (err instanceof SyncError) summary(err.done);
  console.error(`sync failed: ${(err as Error).message}`);
  // Sets the status without exiting at once, so that the finally block still closes the
  // repository.
  process.exitCode = 1;
} finally {
  await repo.close();
}
