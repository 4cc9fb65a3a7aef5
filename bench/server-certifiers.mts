// The certifier registry over a generated base: products made by server-gen.mts whose label tags
// (and labels texts) are drawn from the real records (server/data/real), so every label, halal or
// not, comes at the frequency it has there; imported into SQLite through the importer, then read
// back a page at a time as `npm run certifiers` does. Prints the share of certified products with a
// certifier-specific tag or word whose body is identified, and the time of the pass.
// Run: npm run bench:certifiers   Knobs: BENCH_CERT_PRODUCTS (1000000).
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { CertifierTally, tallyRepository } from '../server/src/classify/certifier-tally.ts';
import { loadRealData } from '../server/src/eval/real-data.ts';
import { importStream } from '../server/src/import/importer.ts';
import { SqliteProductRepository } from '../server/src/sqlite-repository.ts';
import { generateProducts } from './server-gen.mts';

const n = Number(process.env.BENCH_CERT_PRODUCTS ?? 1_000_000);
const real = loadRealData();
const records = [...real.forms.dump.values(), ...real.forms.csv.values()];
const labelSets = records.map((p) => ({ tags: p.labels_tags ?? [], text: p.labels }));

// The real set itself, as the eval reads it.
const realTally = new CertifierTally();
for (const p of records) realTally.add(p);

function* lines(): Generator<string> {
  let i = 0;
  for (const p of generateProducts(n)) {
    const set = labelSets[(i * 2654435761) % labelSets.length]!;
    p.labels_tags = set.tags;
    if (set.text !== undefined) p.labels = set.text;
    i++;
    yield JSON.stringify(p) + '\n';
  }
}

const dir = mkdtempSync(join(tmpdir(), 'tavrel-certifiers-'));
try {
  const repo = new SqliteProductRepository(join(dir, 'bench.sqlite'));
  const imported = await importStream(Readable.from(lines()), repo);
  const t0 = performance.now();
  const tally = await tallyRepository(repo);
  const ms = performance.now() - t0;
  await repo.close();
  const row = (name: string, t: CertifierTally) =>
    `| ${name} | ${t.products} | ${t.certified} | ${t.specific} | ${t.identified} | ${(100 * t.identifiedShare()).toFixed(1)} % |`;
  console.log('| base | products | halal-certified | certifier-specific | identified | share |');
  console.log('|---|---|---|---|---|---|');
  console.log(row('real set (dump and CSV forms)', realTally));
  console.log(row(`generated, real label frequencies`, tally));
  console.log(
    `\nimport ${imported.seconds.toFixed(1)} s; certifier pass over the base ${(ms / 1000).toFixed(1)} s ` +
      `(${((1000 * n) / ms).toFixed(0)} products/s); load ${loadavg()[0]!.toFixed(1)}`,
  );
  console.log('by certifier (generated):', Object.fromEntries(tally.byCertifier));
  console.log('unknown halal labels (generated):', Object.fromEntries(tally.unknownTags));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
