import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import type { Product } from './product.ts';
import { SqliteProductRepository } from './sqlite-repository.ts';
import { tempDir } from './testing.ts';
import { ReportCache } from './report-cache.ts';

describe('ReportCache', () => {
  it('drops the least recently used report first', () => {
    const cache = new ReportCache(2, () => 1);
    const token = cache.current();
    cache.put('a', 'A', token);
    cache.put('b', 'B', token);
    assert.equal(cache.get('a'), 'A'); // a is now the most recent: b goes first
    cache.put('c', 'C', token);
    assert.deepEqual(
      [cache.get('a'), cache.get('b'), cache.get('c'), cache.size],
      ['A', undefined, 'C', 2],
    );
  });

  it('drops every report once the data changes, and keeps none read across a change', () => {
    let version = 1;
    const cache = new ReportCache(10, () => version);
    const before = cache.current();
    cache.put('a', 'A', before);
    cache.put('b', 'B', before);
    version = 2;
    // Read at version 1, finished at version 2: may be the old product.
    cache.put('c', 'C', before);
    assert.equal(cache.size, 2);
    const now = cache.current();
    assert.deepEqual(
      [now, cache.size, cache.get('a'), cache.get('c')],
      [2, 0, undefined, undefined],
    );
    cache.put('c', 'C', now);
    assert.equal(cache.get('c'), 'C');
  });

  it('keeps nothing when its capacity is 0', () => {
    const cache = new ReportCache(0, () => 1);
    cache.put('a', 'A', cache.current());
    assert.deepEqual([cache.enabled, cache.size, cache.get('a')], [false, 0, undefined]);
  });
});

const CODE = '3017620422003';

/** A service on a SQLite file, counting the reads that reach the store. */
async function service(path: string, cacheSize?: number) {
  const repo = new SqliteProductRepository(path);
  const reads: string[] = [];
  const get = repo.get.bind(repo);
  let duringRead: (() => Promise<void>) | undefined;
  repo.get = async (code) => {
    reads.push(code);
    const p = await get(code);
    await duringRead?.();
    return p;
  };
  const app = await buildApp({
    repo,
    corsOrigins: [],
    publicOrigin: 'http://localhost:8787',
    cacheSize,
  });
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
    const importer = new SqliteProductRepository(path);
    await importer.upsertMany([product('Après')]);
    await importer.close();
    const end = Date.now() + 2000;
    while ((await name(svc.app)) !== 'Après') {
      assert.ok(Date.now() < end, 'still the old report 2 s after the write');
      await new Promise((r) => setTimeout(r, 20));
    }
  });

  it('does not keep a report whose product changed while it was read', async () => {
    const svc = await service(file());
    await svc.repo.upsertMany([product('Ancien')]);
    svc.whileReading(async () => {
      svc.whileReading(undefined);
      await svc.repo.upsertMany([product('Nouveau')]);
    });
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
