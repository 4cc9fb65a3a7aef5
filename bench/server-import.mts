// Child process of server-bench.mts: imports one dump and reports its own rate and peak memory.
import { importFile } from '../server/src/import/importer.ts';
import { SqliteProductRepository } from '../server/src/sqlite-repository.ts';

const [file, db] = process.argv.slice(2);
if (file === undefined || db === undefined) throw new Error('usage: server-import.mts FILE DB');
const repo = new SqliteProductRepository(db);
const stats = await importFile(file, repo);
await repo.close();
console.log(JSON.stringify({ ...stats, rate: stats.imported / stats.seconds, maxRssMb: process.resourceUsage().maxRSS / 1024 }));
