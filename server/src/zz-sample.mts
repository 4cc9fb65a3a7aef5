/*
 * Imports the sample file into an in-memory database, then prints the category, reason and
 * alternatives found for each product code given on the command line.
 */
import { SqliteProductRepository } from './sqlite-repository.ts';
import { importFile } from './import/importer.ts';
import { alternativesLookup } from './alternatives.ts';
import { SAMPLE } from './testing.ts';
const repo = new SqliteProductRepository(':memory:');
await importFile(SAMPLE, repo);
const lookup = alternativesLookup({ repo, publicOrigin: 'http://x', cacheSize: 0 });
for (const code of process.argv.slice(2)) {
  const a = JSON.parse((await lookup(code, 30)).json);
  // A finding without `byRule` ends in "!", as in `topic:level!`.
  console.log(code, a.category, a.reason, JSON.stringify(a.alternatives.map((x: any) => [x.productId, x.identity.name, x.tavrelLabels.join('+'), x.findings.map((f: any) => f.topic + ':' + f.level + (f.byRule ? '' : '!')).join(',')])));
}
