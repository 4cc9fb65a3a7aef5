// The classifier on the real Open Food Facts records (server/data/real, both forms):
// the median time per product, and the rules load (the tables read and compiled, as at
// start-up). With BENCH_BASELINE (the `server/` folder of another checkout) its classifier
// runs in the same rounds, product by product in turn, so the ratio holds on a noisy machine.
// Run: npm run bench:classify   Knobs: BENCH_ROUNDS (15), BENCH_BASELINE.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { loadRealData } from '../server/src/eval/real-data.ts';
import type { Product } from '../server/src/product.ts';

import { median, ms, ratio, table } from './lib/stats.ts';

type Classify = (p: Product, rules: unknown) => unknown;
interface Side {
  name: string;
  classify: Classify;
  load: () => unknown;
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

async function side(name: string, serverDir: string): Promise<Side> {
  const url = (rel: string) => pathToFileURL(resolve(serverDir, rel)).href;
  const mod = (await import(url('src/classify/classifier.ts'))) as {
    classify: Classify;
    compileRules: (...tables: unknown[]) => unknown;
    readLanguageTables?: () => unknown[];
  };
  const { readFileSync } = await import('node:fs');
  const read = (f: string) =>
    JSON.parse(readFileSync(resolve(serverDir, 'data/rules', f), 'utf8')) as unknown;
  const load = () =>
    mod.compileRules(
      read('additives.json'),
      read('ingredient-terms.json'),
      read('tags.json'),
      read('topics.json'),
      ...(mod.readLanguageTables !== undefined ? [mod.readLanguageTables()] : []),
    );
  return { name, classify: mod.classify, load };
}

const data = loadRealData();
const products = [...data.forms.dump.values(), ...data.forms.csv.values()];
const sides = [await side('this checkout', resolve(import.meta.dirname, '../server'))];
if (process.env.BENCH_BASELINE !== undefined)
  sides.push(await side('baseline', resolve(process.env.BENCH_BASELINE)));

const loads = sides.map(() => [] as number[]);
const perProduct = sides.map(() => products.map(() => [] as number[]));
const rules = sides.map((s) => s.load());
for (let round = 0; round < ROUNDS; round++) {
  sides.forEach((s, k) => {
    const t = performance.now();
    s.load();
    loads[k]!.push(performance.now() - t);
  });
  products.forEach((p, i) => {
    sides.forEach((s, k) => {
      const t = performance.now();
      s.classify(p, rules[k]);
      perProduct[k]![i]!.push(performance.now() - t);
    });
  });
}

const medianPerProduct = perProduct.map((rows) => median(rows.map((r) => median(r))));
console.log(
  `${products.length} classifications a round (${data.forms.dump.size} dump records, ${data.forms.csv.size} CSV rows), ${ROUNDS} rounds`,
);
table(
  ['', 'median per product (ms)', 'rules load, median (ms)', 'vs baseline'],
  sides.map((s, k) => [
    s.name,
    ms(medianPerProduct[k]!, 4),
    ms(median(loads[k]!), 1),
    k === 0 && sides.length > 1 ? ratio(medianPerProduct[0]!, medianPerProduct[1]!) : '',
  ]),
);
