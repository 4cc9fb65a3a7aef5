// Child process of server-bench.mts: one sync run; reports its rate and peak memory.
import { sync } from '../server/src/import/sync.ts';
import { openChildRepository } from './server-repository.mts';

const [index, db] = process.argv.slice(2);
if (index === undefined || db === undefined) throw new Error('usage: server-sync.mts INDEX_URL DB');
const repo = await openChildRepository(db);
/**
 * The clock starts after the repository is open and stops before it closes, so the rate covers the
 * sync alone.
 */
const t0 = performance.now();
const r = await sync(index, repo);
const seconds = (performance.now() - t0) / 1000;
await repo.close();
const changes = r.applied.reduce((n, s) => n + s.upserted + s.deleted, 0);
/**
 * The rate is based on these lines, not on the changes; with nothing applied, both sums are 0.
 */
const lines = r.applied.reduce((n, s) => n + s.lines, 0);
console.log(
  JSON.stringify({
    applied: r.applied.length,
    lines,
    changes,
    seconds,
    rate: lines / seconds,
    maxRssMb: process.resourceUsage().maxRSS / 1024,
  }),
);
