// Child process of server-bench.mts: imports one dump and reports its own rate and peak memory.
// DB is a SQLite file or a postgres:// URL.
import { importFile } from '../server/src/import/importer.ts';
import { openChildRepository } from './server-repository.mts';

const [file, db] = process.argv.slice(2);
if (file === undefined || db === undefined) throw new Error('usage: server-import.mts FILE DB');
const repo = await openChildRepository(db);
const stats = await importFile(file, repo);
await repo.close();
console.log(
  JSON.stringify({
    ...stats,
    rate: stats.imported / stats.seconds,
    maxRssMb: process.resourceUsage().maxRSS / 1024,
  }),
);
