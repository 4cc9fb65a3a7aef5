// Analysis service benchmarks: import rate and peak memory, classification
// rate, and POST /api/xray against a bare node:http baseline.
// Run: npm run bench:server  (from the repo root)
// Knobs: BENCH_PRODUCTS (100000), BENCH_ROUNDS (5), BENCH_SECONDS (3),
// BENCH_BASELINE: the server/ folder of another checkout (with its node_modules)
// whose service is measured in the same rounds, for before/after ratios.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { classify } from '../server/src/classify/classifier.ts';
import { toProduct, type Product } from '../server/src/product.ts';
import { freePort } from '../server/src/testing.ts';
import { benchCode, writeDump } from './server-gen.mts';
import { runLoad, type LoadResult } from './server-load.mts';

const N = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const SERVER_DIR = new URL('../server/', import.meta.url).pathname;
const BASELINE_DIR = process.env.BENCH_BASELINE;
const here = (f: string) => new URL(f, import.meta.url).pathname;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

function run(args: string[], env: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: SERVER_DIR, env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => process.stderr.write(d));
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${args.join(' ')} exited ${code}`))));
  });
}

/** Starts a server and waits until it prints readyText, or (for the service, whatever its log level) until /healthz answers on that port. */
async function startChild(args: string[], ready: string | number, env: Record<string, string> = {}, cwd = SERVER_DIR) {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd, env: { ...process.env, ...env } });
  child.stderr.on('data', (d) => process.stderr.write(d));
  // The output (the request log) is read and dropped, as a log shipper would.
  child.stdout.on('data', () => {});
  const exited = new Promise<never>((_, reject) => child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited ${code}`))));
  const up = new Promise<void>((resolve) => {
    if (typeof ready === 'string') {
      let out = '';
      const onData = (d: Buffer) => {
        out += d;
        if (out.includes(ready)) {
          child.stdout.off('data', onData);
          resolve();
        }
      };
      child.stdout.on('data', onData);
      return;
    }
    const poll = () =>
      fetch(`http://127.0.0.1:${ready}/healthz`).then(
        (r) => (r.ok ? resolve() : setTimeout(poll, 100)),
        () => setTimeout(poll, 100),
      );
    void poll();
  });
  await Promise.race([up, exited]);
  exited.catch(() => {}); // stopped by us at the end
  return child;
}

const dir = mkdtempSync(join(tmpdir(), 'tavrel-bench-'));
try {
  console.log(`generating ${N} products…`);
  const dump = join(dir, 'dump.jsonl');
  await writeDump(dump, N);
  const small = join(dir, 'small.jsonl');
  await writeDump(small, Math.max(1, Math.floor(N / 10)));

  // Import, each in its own process so its peak RSS is its own.
  const db = join(dir, 'bench.sqlite');
  const imp = JSON.parse(await run([here('server-import.mts'), dump, db]));
  const impSmall = JSON.parse(await run([here('server-import.mts'), small, join(dir, 'small.sqlite')]));
  const reimp = JSON.parse(await run([here('server-import.mts'), dump, db]));

  // Classification, in this process, over the stored form.
  const products: Product[] = [];
  for (const line of readFileSync(dump, 'utf8').split('\n')) {
    if (line === '') continue;
    const r = toProduct(JSON.parse(line));
    if (r.ok) products.push(r.product);
  }
  for (let i = 0; i < 2000; i++) classify(products[i % products.length]!);
  const t0 = performance.now();
  for (const p of products) classify(p);
  const classifyRate = products.length / ((performance.now() - t0) / 1000);

  // HTTP: service vs bare, same loop client, same codes, side by side.
  const svcPort = await freePort();
  const svc = await startChild(['src/main.ts'], svcPort, { TAVREL_DB: db, TAVREL_PORT: String(svcPort) });
  const codes = Array.from({ length: 5000 }, (_, i) => benchCode((i * 7919) % N));
  const sample = await fetch(`http://127.0.0.1:${svcPort}/api/xray`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ productId: codes[0] }),
  }).then((r) => r.text());
  // The same service in several processes sharing the port (TAVREL_WORKERS).
  const svc2Port = await freePort();
  const svc2 = await startChild(['src/main.ts'], svc2Port, { TAVREL_DB: db, TAVREL_PORT: String(svc2Port), TAVREL_WORKERS: String(WORKERS) });
  const barePort = await freePort();
  const bare = await startChild([here('server-bare.mts'), String(barePort), sample], 'ready');
  const targets: [string, number][] = [['bare', barePort], ['service', svcPort], [`service ×${WORKERS} workers`, svc2Port]];
  const baselines = [];
  if (BASELINE_DIR !== undefined) {
    const b1Port = await freePort();
    baselines.push(await startChild(['src/main.ts'], b1Port, { TAVREL_DB: db, TAVREL_PORT: String(b1Port) }, BASELINE_DIR));
    const b2Port = await freePort();
    baselines.push(await startChild(['src/main.ts'], b2Port, { TAVREL_DB: db, TAVREL_PORT: String(b2Port), TAVREL_WORKERS: String(WORKERS) }, BASELINE_DIR));
    targets.push(['baseline service', b1Port], [`baseline ×${WORKERS} workers`, b2Port]);
    const same = await fetch(`http://127.0.0.1:${b1Port}/api/xray`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ productId: codes[0] }) }).then((r) => r.text());
    if (same !== sample) console.log('note: the baseline answers a different report for the same code');
  }

  const results: Record<string, LoadResult[]> = {};
  const ms = SECONDS * 1000;
  for (const c of [1, 64]) {
    for (const [, port] of targets) await runLoad(port, c, 1000, codes); // warm-up
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const c of [1, 64]) {
      // Rotated each round so no target always runs first.
      for (const [name, port] of [...targets.slice(round % targets.length), ...targets.slice(0, round % targets.length)]) {
        const r = await runLoad(port, c, ms, codes);
        if (r.errors > 0 || r.non200 > 0) throw new Error(`${name} c=${c}: ${r.errors} errors, ${r.non200} non-200`);
        (results[`${name} c=${c}`] ??= []).push(r);
      }
    }
    process.stdout.write(`round ${round + 1}/${ROUNDS} done\n`);
  }
  svc.kill('SIGTERM');
  svc2.kill('SIGTERM');
  bare.kill('SIGTERM');
  for (const b of baselines) b.kill('SIGTERM');

  const f = (x: number, d = 0) => x.toFixed(d);
  console.log(`\n## Results (${N} products, median of ${ROUNDS} rounds of ${SECONDS} s, report ${sample.length} bytes)\n`);
  console.log('| target | concurrency | req/s | p50 ms | p99 ms | ratio to bare |');
  console.log('|---|---|---|---|---|---|');
  for (const c of [1, 64]) {
    const bareRps = median(results[`bare c=${c}`]!.map((r) => r.rps));
    for (const [name] of targets) {
      const rs = results[`${name} c=${c}`]!;
      const rps = median(rs.map((r) => r.rps));
      console.log(`| ${name} | ${c} | ${f(rps)} | ${f(median(rs.map((r) => r.p50)), 3)} | ${f(median(rs.map((r) => r.p99)), 3)} | ${f(rps / bareRps, 2)} |`);
    }
  }
  console.log('\n| import | products | products/s | peak RSS MB |');
  console.log('|---|---|---|---|');
  console.log(`| JSONL, fresh DB | ${impSmall.imported} | ${f(impSmall.rate)} | ${f(impSmall.maxRssMb)} |`);
  console.log(`| JSONL, fresh DB | ${imp.imported} | ${f(imp.rate)} | ${f(imp.maxRssMb)} |`);
  console.log(`| JSONL, re-import (upsert) | ${reimp.imported} | ${f(reimp.rate)} | ${f(reimp.maxRssMb)} |`);
  console.log(`\nclassification: ${f(classifyRate)} products/s (${products.length} products, one thread)`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
