/*
 * Tests the report cache from the bare class up to HTTP answers. The first group drives
 * `ReportCache` with a change log written by hand and, where time matters, a clock the test moves.
 * The later groups build the app over a repository whose reads are recorded, so a cached answer
 * shows as a request that adds nothing to the list. Writes come through the app's own repository
 * or through a second connection; news of the latter may take a moment, so those tests poll up to
 * a deadline.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import type { Product } from './product.ts';
import { SqliteProductRepository } from './sqlite-repository.ts';
import { testEngines } from './pg-testing.ts';
import { postJson, tempDir } from './testing.ts';
import { gs1CheckDigit } from '../../contract/gs1.ts';
import { ChangeLog } from './change-log.ts';
import { ReportCache } from './report-cache.ts';

/** A change source whose writes the test makes. */
function writes() {
  // The log is handed out beside the source, so a test can record a write without any database.
  const log = new ChangeLog();
  return {
    log,
    source: { changeToken: () => log.current, changedSince: (t: unknown) => log.since(t) },
  };
}

const ok = (json: string) => ({ status: 200, json });
const missing = (code: string) => ({ status: 404, json: `{"productId":"${code}"}` });

describe('ReportCache', () => {
  it('drops the least recently used report first', () => {
    const cache = new ReportCache(2, writes().source);
    const token = cache.current();
    cache.put('a', ok('A'), token);
    cache.put('b', ok('B'), token);
    assert.equal(cache.get('a')?.json, 'A'); // a is now the most recent: b goes first
    cache.put('c', ok('C'), token);
    assert.deepEqual(
      [cache.get('a')?.json, cache.get('b'), cache.get('c')?.json, cache.size],
      ['A', undefined, 'C', 2],
    );
  });

  it('drops the answers of the codes written, every answer when a write does not say, and keeps none read across a write of its code', () => {
    const { log, source } = writes();
    const cache = new ReportCache(10, source, 60_000);
    const before = cache.current();
    for (const c of ['a', 'b']) cache.put(c, ok(c.toUpperCase()), before);
    cache.put('m', missing('m'), before);
    // The token moves on here, but the cache drops nothing until its next `current()`.
    log.record(['a', 'm']);
    // Read before the write of its code, finished after: may be the old product.
    cache.put('a', ok('A'), before);
    // The token is as old as the one refused for `a`, but the codes written since are `a` and `m`,
    // so `c` is kept.
    cache.put('c', ok('C'), before);
    // `get` does not look at the token itself: without this call `m` would still be answered from
    // before the write.
    const now = cache.current();
    assert.deepEqual(
      ['a', 'b', 'c', 'm'].map((c) => cache.get(c)?.json),
      [undefined, 'B', 'C', undefined],
    );
    // `d` is then refused, as its token predates a write that could have touched any code, and
    // `current()` clears `b` and `c`.
    log.record('all');
    cache.put('d', ok('D'), now);
    cache.current();
    assert.deepEqual([cache.size, cache.get('b')], [0, undefined]);
    const later = cache.current();
    cache.put('a', ok('A2'), later);
    assert.equal(cache.get('a')?.json, 'A2');
  });

  it('keeps a "no such product" answer for its time only, apart from the reports', () => {
    let clock = 1000;
    // Two answers of each kind, misses kept for 500 ms on a clock starting at 1000: they end at
    // 1500.
    const cache = new ReportCache(2, writes().source, 500, () => clock);
    const token = cache.current();
    cache.put('r1', ok('R1'), token);
    cache.put('r2', ok('R2'), token);
    for (const code of ['m1', 'm2', 'm3']) cache.put(code, missing(code), token);
    // Three unknown codes pushed out the oldest unknown one, no report.
    assert.deepEqual(
      ['r1', 'r2', 'm1', 'm2', 'm3'].map((c) => cache.get(c)?.status),
      [200, 200, undefined, 404, 404],
    );
    // At 1499 the miss still counts, since the time must be below 1500; one more millisecond ends
    // it, while the report has no end time.
    clock += 499;
    assert.equal(cache.get('m3')?.status, 404);
    clock += 1;
    assert.deepEqual([cache.get('m3'), cache.get('r1')?.status], [undefined, 200]);
    // Other answers (a failure, a refusal) are never kept.
    cache.put('e', { status: 500, json: '{}' }, token);
    assert.equal(cache.get('e'), undefined);
  });

  it('keeps nothing when its capacity is 0, and no unknown code when its time is 0', () => {
    // The miss time is set well above 0, so it is the capacity alone that keeps `b` out.
    const off = new ReportCache(0, writes().source, 60_000);
    off.put('a', ok('A'), off.current());
    off.put('b', missing('b'), off.current());
    assert.deepEqual(
      [off.enabled, off.size, off.get('a'), off.get('b')],
      [false, 0, undefined, undefined],
    );
    const noMisses = new ReportCache(10, writes().source, 0);
    noMisses.put('b', missing('b'), noMisses.current());
    assert.equal(noMisses.get('b'), undefined);
  });
});

const CODE = '3017620422003';

/** A service on a SQLite file, counting the reads that reach the store. */
async function service(path: string, cacheSize?: number) {
  const repo = new SqliteProductRepository(path);
  const reads: string[] = [];
  // Bound before the method is replaced below, so the wrapper reaches the real read and not
  // itself.
  const get = repo.getForAnswer.bind(repo);
  // Every read through the promise, which a test can hold back.
  Object.assign(repo, { getForAnswerSync: undefined });
  let duringRead: (() => Promise<void>) | undefined;
  // The hook runs after the value is read and before it is returned, so a write made in it leaves
  // the caller holding the old product.
  repo.getForAnswer = async (code, tag) => {
    reads.push(code);
    const p = await get(code, tag);
    await duringRead?.();
    return p;
  };
  const app = await buildApp({
    repo,
    corsOrigins: [],
    publicOrigin: 'http://localhost:8787',
    cacheSize,
  });
  // The app is closed first, as it answers from this repository.
  after(async () => {
    await app.close();
    await repo.close();
  });
  return {
    repo,
    reads,
    app,
    whileReading: (f: (() => Promise<void>) | undefined) => (duringRead = f),
  };
}

async function name(app: FastifyInstance): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/api/xray', payload: { productId: CODE } });
  assert.equal(r.statusCode, 200);
  return r.json().identity.name;
}

const product = (name: string): Product => ({ code: CODE, product_name: name });

describe('POST /api/xray from the report cache', () => {
  const tmp = tempDir();
  after(tmp.cleanup);
  let n = 0;
  // Each call names a new file, so no test sees another's products or writes.
  const file = () => join(tmp.dir, `products-${++n}.db`);

  it('answers a repeated scan without reading the store, and reads again after a write of its own', async () => {
    const svc = await service(file());
    await svc.repo.upsertMany([product('Pâte à tartiner')]);
    assert.equal(await name(svc.app), 'Pâte à tartiner');
    assert.equal(await name(svc.app), 'Pâte à tartiner');
    assert.equal(svc.reads.length, 1);
    await svc.repo.upsertMany([product('Pâte à tartiner allégée')]);
    assert.equal(await name(svc.app), 'Pâte à tartiner allégée');
    assert.equal(svc.reads.length, 2);
  });

  it('drops its reports when another connection (an import) writes to the file', async () => {
    const path = file();
    const svc = await service(path);
    await svc.repo.upsertMany([product('Avant')]);
    assert.equal(await name(svc.app), 'Avant');
    // A second connection to the same file: the service's own repository object is not told of
    // this write directly.
    const importer = new SqliteProductRepository(path);
    await importer.upsertMany([product('Après')]);
    await importer.close();
    const end = Date.now() + 2000;
    // Scans until the new name shows; the deadline makes a cache that is never dropped fail
    // instead of looping forever.
    while ((await name(svc.app)) !== 'Après') {
      assert.ok(Date.now() < end, 'still the old report 2 s after the write');
      await new Promise((r) => setTimeout(r, 20));
    }
  });

  it('does not keep a report whose product changed while it was read', async () => {
    const svc = await service(file());
    await svc.repo.upsertMany([product('Ancien')]);
    // The hook removes itself before writing, so just the first read is overtaken and the second
    // can be kept.
    svc.whileReading(async () => {
      svc.whileReading(undefined);
      await svc.repo.upsertMany([product('Nouveau')]);
    });
    // The first answer shows the old product, but its token is out of date by then and it is not
    // kept. The second scan reads the new one, and the third comes from the cache: two reads.
    assert.equal(await name(svc.app), 'Ancien');
    assert.equal(await name(svc.app), 'Nouveau');
    assert.equal(await name(svc.app), 'Nouveau');
    assert.equal(svc.reads.length, 2);
  });

  it('reads the store for every scan when turned off', async () => {
    const svc = await service(file(), 0);
    await svc.repo.upsertMany([product('Sans cache')]);
    await name(svc.app);
    await name(svc.app);
    assert.equal(svc.reads.length, 2);
  });
});

const UNKNOWN = '3017620429996';

for (const engine of await testEngines()) {
  describe(`unknown codes over HTTP (${engine.name})`, { skip: engine.skip }, () => {
    /** A listening service on a fresh store, counting the reads that reach it. */
    async function unknownCodes(missCacheMs?: number) {
      const store = await engine.fresh();
      const repo = await store.open();
      const reads: string[] = [];
      const get = repo.getForAnswer.bind(repo);
      // Records the code, then returns the real read's result through the comma operator.
      repo.getForAnswer = (code, tag) => (reads.push(code), get(code, tag));
      // The look-up prefers the synchronous read where a repository has one, so both ways must be
      // counted.
      const getSync = repo.getForAnswerSync?.bind(repo);
      if (getSync !== undefined)
        repo.getForAnswerSync = (code, tag) => (reads.push(code), getSync(code, tag));
      const app = await buildApp({
        repo,
        corsOrigins: [],
        publicOrigin: 'http://localhost:8787',
        missCacheMs,
      });
      // Port 0 lets the system pick a free one, read back below once the server listens.
      await app.listen({ host: '127.0.0.1', port: 0 });
      after(async () => {
        await app.close();
        await repo.close();
      });
      const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      return { store, reads, scan: () => postJson(origin, { productId: UNKNOWN }) };
    }

    it('answers an unknown code again without a database read, the same 404', async () => {
      const svc = await unknownCodes();
      const first = await svc.scan();
      const again = await svc.scan();
      assert.deepEqual([first.status, again.status], [404, 404]);
      assert.equal(again.text, first.text);
      assert.equal(again.json.error, 'unknown_product');
      // One entry for two scans: the second 404 came from the kept miss.
      assert.deepEqual(svc.reads, [UNKNOWN]);
    });

    it('answers the report at once when the product is added elsewhere (an import, another node)', async () => {
      // Kept for an hour, so a 200 within the test can't come from the old answer running out.
      const svc = await unknownCodes(3_600_000);
      assert.equal((await svc.scan()).status, 404);
      const other = await svc.store.open();
      await other.upsertMany([{ code: UNKNOWN, product_name: 'Nouveau produit' }]);
      await other.close();
      // The change is seen by the next request (SQLite) or within a second (NOTIFY).
      const end = Date.now() + 1500;
      let r = await svc.scan();
      while (r.status === 404 && Date.now() < end) {
        await new Promise((done) => setTimeout(done, 20));
        r = await svc.scan();
      }
      assert.equal(r.status, 200, r.text);
      assert.equal(r.json.identity.name, 'Nouveau produit');
    });

    it('reads the database again once the answer is older than its time', async () => {
      // The two scans must fall within these 150 ms to share one read; the 200 ms wait then
      // outlasts them.
      const svc = await unknownCodes(150);
      await svc.scan();
      await svc.scan();
      assert.equal(svc.reads.length, 1);
      await new Promise((done) => setTimeout(done, 200));
      await svc.scan();
      assert.equal(svc.reads.length, 2);
    });
  });
}

describe('ChangeLog', () => {
  it('tells the codes written since a token, or all when it cannot', () => {
    const log = new ChangeLog(3);
    const t0 = log.current;
    log.record(['a']);
    log.record(['b', 'a']);
    // `a` was written twice but is listed once.
    assert.deepEqual(log.since(t0), ['a', 'b']);
    assert.deepEqual(log.since(log.current), []);
    log.record(Array.from({ length: 101 }, (_, i) => String(i)));
    // Two records were made before the big one, so `t0 + 2` is the token just ahead of it.
    assert.equal(log.since(t0 + 2), 'all', 'a batch too big to list');
    log.record(['c']);
    assert.equal(log.since(t0), 'all', 'forgotten: older than the log');
    assert.deepEqual(log.since(log.current - 1), ['c']);
    assert.equal(log.since('from another repository'), 'all');
  });
});

/** EAN-13 codes with their check digit. */
const eans = (n: number) =>
  Array.from({ length: n }, (_, i) => {
    // Nine fixed digits and three of counter make the 12 that the check digit completes; `i` = 7
    // gives 379120250007.
    const body = `379120250${String(i).padStart(3, '0')}`;
    return body + gs1CheckDigit(body);
  });

for (const engine of await testEngines()) {
  describe(`one product written (${engine.name})`, { skip: engine.skip }, () => {
    it('drops that product’s cached answer only, whether written here or by another node', async () => {
      const store = await engine.fresh();
      const repo = await store.open();
      const codes = eans(40);
      await repo.upsertMany(codes.map((code) => ({ code, product_name: `P ${code}` })));
      const reads: string[] = [];
      const get = repo.getForAnswer.bind(repo);
      repo.getForAnswer = (code, tag) => (reads.push(code), get(code, tag));
      const getSync = repo.getForAnswerSync?.bind(repo);
      if (getSync !== undefined)
        repo.getForAnswerSync = (code, tag) => (reads.push(code), getSync(code, tag));
      // No cache size is given, so the app's default must hold all 40 reports for the second round
      // to read nothing.
      const app = await buildApp({ repo, corsOrigins: [], publicOrigin: 'http://localhost:8787' });
      after(async () => {
        await app.close();
        await repo.close();
      });
      const scan = async (code: string) => {
        const r = await app.inject({
          method: 'POST',
          url: '/api/xray',
          payload: { productId: code },
        });
        return r.json().identity.name as string;
      };
      const scanAll = async () => {
        // Emptied in place because the wrappers push to this same array, and returned as a copy
        // because the next round empties it again.
        reads.length = 0;
        for (const code of codes) await scan(code);
        return [...reads];
      };
      await scanAll();
      assert.deepEqual(await scanAll(), [], 'all 40 from the cache');

      // As the live look-up does: one product stored by this process.
      await repo.upsertMany([{ code: codes[3]!, product_name: 'Nouveau 3' }]);
      // This round also caches the new report of code 3, which the next line then checks.
      assert.deepEqual(await scanAll(), [codes[3]]);
      assert.equal(await scan(codes[3]!), 'Nouveau 3');

      if (engine.name === 'PostgreSQL') {
        // A sync of two codes on another node: its notification names them.
        const other = await store.open();
        await other.upsertMany(
          [5, 6].map((i) => ({ code: codes[i]!, product_name: `Autre ${i}` })),
        );
        await other.close();
        const end = Date.now() + 2000;
        // Polling code 5 reads it afresh and caches it again. Code 6 was dropped along with it but
        // not scanned since, so it is the one read left for the round below.
        while ((await scan(codes[5]!)) !== 'Autre 5') {
          assert.ok(Date.now() < end, 'still the old report 2 s after the write');
          await new Promise((r) => setTimeout(r, 20));
        }
        assert.deepEqual(await scanAll(), [codes[6]]);
      }

      // `reports:rebuild` drops the stored reports: the answers made from them go too.
      await repo.clearReports();
      // No product changed here, yet each of the 40 codes must be read again.
      assert.equal((await scanAll()).length, 40);
    });
  });
}
