// Child process of server-bench.mts: imports one dump and reports its own rate and peak memory.
// DB is a SQLite file or a postgres:// URL.
import { importFile } from '../server/src/import/importer.ts';
import { openRepository } from '../server/src/open-repository.ts';

const [file, db] = process.argv.slice(2);
if (file === undefined || db === undefined) throw new Error('usage: server-import.mts FILE DB');
const pg = db.startsWith('postgres');
const repo = await openRepository({
  dbPath: db,
  databaseUrl: pg ? db : undefined,
  pgPoolSize: 2,
  pgPollMs: 0,
});
const stats = await importFile(file, repo);
await repo.close();
console.log(
  JSON.stringify({
    ...stats,
    rate: stats.imported / stats.seconds,
    maxRssMb: process.resourceUsage().maxRSS / 1024,
  }),
);
