import { loadConfig } from './config.ts';
import { openRepository } from './open-repository.ts';

// Stored reports are rebuilt by themselves when the rules or the code that builds them change;
// this is for anything else (a report found wrong): each is rebuilt on its next read.
const USAGE =
  'usage: npm run reports:rebuild   (drops every stored report; each is rebuilt when next read)';

const args = process.argv.slice(2).filter((a) => a !== '--');
if (args.length > 0) {
  console.error(USAGE);
  process.exit(args[0] === '-h' || args[0] === '--help' ? 0 : 2);
}

try {
  const repo = await openRepository(loadConfig());
  try {
    const n = await repo.clearReports();
    console.log(`${n} stored reports dropped; each is rebuilt when next read`);
  } finally {
    await repo.close();
  }
} catch (err) {
  console.error(`reports:rebuild failed: ${(err as Error).message}`);
  process.exitCode = 1;
}
