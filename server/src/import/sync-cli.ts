/*
 * Runs one sync from the command line: the arguments become an index URL and the names to skip,
 * the configured repository is opened, and the outcome of `sync` is turned into printed lines and
 * an exit status. That status is 0 after success or help, 1 when opening or syncing fails, and 2
 * for wrong arguments.
 */
import { loadConfig } from '../config.ts';
import { describeDatabase, openRepository } from '../open-repository.ts';
import { sync, SyncError, type DeltaStats } from './sync.ts';

const USAGE =
  'usage: npm run sync -- [--skip NAME]... URL   (index of Open Food Facts delta files, e.g. …/data/delta/index.txt)';

const argv = process.argv.slice(2).filter((a) => a !== '--');
const skip: string[] = [];
const args: string[] = [];
// With `--skip A URL`, A goes to `skip` and URL to `args`. A trailing `--skip` has no value, so it
// lands in `args` itself and the count check below answers with the usage.
for (let i = 0; i < argv.length; i++) {
  if (argv[i] === '--skip' && argv[i + 1] !== undefined) skip.push(argv[++i]!);
  else args.push(argv[i]!);
}
if (argv.includes('-h') || argv.includes('--help')) {
  console.error(USAGE);
  process.exit(0);
}
if (args.length !== 1 || args[0]!.startsWith('-')) {
  console.error(USAGE);
  process.exit(2);
}

const config = loadConfig();
/**
 * Exits at once: there is no repository yet for the `finally` below to close.
 */
const repo = await openRepository(config).catch((err: Error) => {
  console.error(`sync failed: ${err.message}`);
  process.exit(1);
});
const tty = process.stdout.isTTY === true;
const line = (s: DeltaStats) =>
  `${s.lines} lines, ${s.upserted} updated, ${s.deleted} deleted, ${s.malformed} malformed, ${s.skipped} without barcode, ${s.truncated} cut to size`;
const summary = (applied: DeltaStats[]) => {
  for (const s of applied) {
    console.log(`${s.name}: ${line(s)} in ${s.seconds.toFixed(1)} s`);
    // Applied, but those lines' changes are lost: say so where an operator and the journal see it.
    if (s.malformed > 0)
      console.error(
        `warning: ${s.name}: ${s.malformed} of ${s.lines} lines could not be read; their changes are not applied`,
      );
  }
};

try {
  const result = await sync(args[0]!, repo, {
    skip,
    onProgress: tty ? (s) => process.stdout.write(`\r${s.name}: ${line(s)}`) : undefined,
  });
  if (tty) process.stdout.write('\r\x1b[K');
  summary(result.applied);
  for (const name of result.skipped)
    console.log(`skipped ${name} as asked: recorded as applied, none of its changes written`);
  for (const name of result.outdated)
    console.log(`skipped ${name}: its period ends before the newest delta applied`);
  for (const l of result.ignored)
    console.log(`ignored index line (not a delta file beside the index): ${l.slice(0, 200)}`);
  console.log(
    `${result.applied.length} delta(s) applied, ${result.alreadyApplied} already applied, of ${result.listed} listed, into ${describeDatabase(config)}`,
  );
} catch (err) {
  if (tty) process.stdout.write('\n');
  // The deltas finished before the failure are recorded already, so they are reported as on
  // success.
  if (err instanceof SyncError) summary(err.done);
  console.error(`sync failed: ${(err as Error).message}`);
  // Sets the status without exiting, so that `finally` still closes the repository.
  process.exitCode = 1;
} finally {
  await repo.close();
}
