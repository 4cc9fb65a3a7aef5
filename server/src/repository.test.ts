/*
 * Holds every storage engine that testEngines gives to one set of checks, so that they cannot
 * drift apart in what callers see. Each engine gets its own suite, and nearly all tests run
 * through withRepo, which opens a repository on a fresh store and closes it afterwards. Tests so
 * share no rows, and counts start from zero. Where a second connection matters, the test opens
 * another repository on the same store. The upgrade test handles its store itself, because it
 * closes it, alters the database directly and opens it again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { importFile } from './import/importer.ts';
import { testEngines } from './pg-testing.ts';
import { LIMITS, type Product } from './product.ts';
import { reportTag } from './report.ts';
import type { ProductRepository } from './repository.ts';
import { SAMPLE } from './testing.ts';

/**
 * Awaited before the loop below, because the suites and their skip reasons are registered from
 * this list.
 */
const ENGINES = await testEngines();

/**
 * Values that a careless round trip would change: a code with leading zeros, an emoji outside the
 * basic plane, quotes, a backslash followed by the letter n, a zero that must not become missing,
 * and a text where the other nutriments are numbers.
 */
const RICH: Product & Record<string, unknown> = {
  code: '0012345678905',
  product_name: 'Crème brûlée « maison » — 100 % 🍮',
  brands: 'Marque d’ici',
  ingredients_text: 'lait, sucre, œufs, "vanille"\\n',
  ingredients: [{ id: 'fr:lait', text: 'lait', ingredients: [{ text: 'lactose' }] }],
  additives_tags: ['en:e471'],
  nutriments: { sugars_100g: 0, fat_100g: 12.5, salt_100g: 'traces' },
  // A member the service does not know yet still comes back as stored.
  ingredients_analysis_tags: ['en:palm-oil-free'],
  nova_group: 4,
};

/**
 * Gives false at the deadline instead of throwing, so the caller can assert with its own message.
 * The condition is tried before the clock is looked at, so one that already holds returns at once.
 */
async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 20));
  }
  return true;
}

for (const engine of ENGINES) {
  describe(`product repository on ${engine.name}`, { skip: engine.skip }, () => {
    // The test owns whatever it opens through `open` and must close it; only the first repository
    // is closed here.
    async function withRepo(
      fn: (repo: ProductRepository, open: () => Promise<ProductRepository>) => Promise<void>,
    ) {
      const store = await engine.fresh();
      const repo = await store.open();
      try {
        // `open` is handed over as a bare function, so an engine's version of it must not depend
        // on `this`.
        await fn(repo, store.open);
      } finally {
        await repo.close();
      }
    }

    it('starts empty and keeps each document whole, members it does not know included', () =>
      withRepo(async (repo) => {
        assert.equal(await repo.count(), 0);
        assert.equal(await repo.isEmpty(), true);
        assert.equal(await repo.get(RICH.code), undefined);
        assert.deepEqual(await repo.appliedDeltas(), []);
        await repo.ping();
        assert.equal(await repo.upsertMany([RICH, { code: '3791202400015' }]), 2);
        // Strict deep equality: the zero must come back as a number, and nothing may be added to
        // the document.
        assert.deepEqual(await repo.get(RICH.code), RICH);
        assert.deepEqual(await repo.get('3791202400015'), { code: '3791202400015' });
        // This is RICH's code without its two leading zeros; a repository that padded it would
        // find the product.
        assert.equal(
          await repo.get('12345678905'),
          undefined,
          'codes are looked up as given, already normalised',
        );
        assert.equal(await repo.count(), 2);
        assert.equal(await repo.isEmpty(), false);
      }));

    it('replaces a document on upsert; within one batch the last one wins', () =>
      withRepo(async (repo) => {
        await repo.upsertMany([RICH]);
        const batch: Product[] = [
          { code: RICH.code, product_name: 'premier' },
          { code: '3791202400022', product_name: 'autre' },
          { code: RICH.code, product_name: 'dernier' },
        ];
        // The result counts the rows given, not the distinct codes: 3 here, although only 2
        // products are held afterwards.
        assert.equal(await repo.upsertMany(batch), 3);
        // The earlier document is replaced whole; its brands and nutriments must not be merged
        // into the new one.
        assert.deepEqual(await repo.get(RICH.code), { code: RICH.code, product_name: 'dernier' });
        assert.equal(await repo.count(), 2);
        assert.equal(await repo.upsertMany([]), 0);
      }));

    it('pages through every product once, in code order', () =>
      withRepo(async (repo) => {
        // Given out of order, so that insertion order cannot pass for code order.
        const codes = ['3791202400046', '3791202400015', '3791202400039', '3791202400022'];
        await repo.upsertMany(codes.map((code) => ({ code, labels_tags: ['fr:avs'] })));
        const seen: string[] = [];
        // The empty string sorts before any code. With four codes and a limit of 3, the pages hold
        // 3, 1 and 0 products, and the empty one ends the loop.
        for (let after = ''; ;) {
          const page = await repo.productPage(after, 3);
          if (page.length === 0) break;
          assert.ok(page.length <= 3);
          seen.push(...page.map((p) => p.code));
          // The cursor is exclusive: if a page included the `after` code itself, the last product
          // would come back for ever.
          after = page[page.length - 1]!.code;
        }
        assert.deepEqual(seen, [...codes].sort());
        assert.deepEqual((await repo.productPage('', 1))[0], {
          code: '3791202400015',
          labels_tags: ['fr:avs'],
        });
      }));

    it('deletes what is there and counts only that', () =>
      withRepo(async (repo) => {
        await repo.upsertMany([RICH, { code: '3791202400015' }, { code: '3791202400022' }]);
        // The third code was never stored, so the answer is 2, not 3.
        assert.equal(await repo.deleteMany([RICH.code, '3791202400015', '9999999999994']), 2);
        assert.equal(await repo.deleteMany([]), 0);
        assert.equal(await repo.get(RICH.code), undefined);
        assert.equal(await repo.count(), 1);
      }));

    it('stores texts with NUL characters and broken surrogates without losing the batch', () =>
      withRepo(async (repo) => {
        // PostgreSQL text cannot hold a NUL, and an unpaired surrogate has no valid UTF-8 form, so
        // an engine has to alter these values or the whole transaction fails.
        const odd = {
          code: '3791202400039',
          product_name: 'a\u0000b\ud800c',
          ingredients_text: '\udc00',
        };
        await repo.upsertMany([{ code: '3791202400015', product_name: 'voisin' }, odd]);
        assert.equal((await repo.get('3791202400015'))?.product_name, 'voisin');
        const back = await repo.get(odd.code);
        // An engine may keep or drop the NUL and may put another character in place of the
        // surrogate, but the letters around them must survive.
        assert.match(back?.product_name ?? '', /^a\u0000?b.c$/);
      }));

    it('answers codes asked at once as it answers each alone', () =>
      withRepo(async (repo) => {
        await repo.upsertMany([RICH, { code: '3791202400015' }]);
        const tag = reportTag();
        const asks: [string, string][] = [
          [RICH.code, tag],
          ['3791202400015', tag],
          [RICH.code, 'older rules'], // a report built by other rules: the product to rebuild it
          ['0000000000000', tag],
          [RICH.code, tag],
        ];
        // Asked one after another first, to have a reference for the concurrent run.
        const alone = [];
        for (const [code, t] of asks) alone.push(await repo.getForAnswer(code, t));
        assert.deepEqual(
          alone.map((a) => (a === undefined ? 'none' : 'json' in a ? 'report' : 'product')),
          ['report', 'report', 'product', 'none', 'report'],
        );
        // All the reads start before any is awaited, so an engine that groups them must still give
        // each caller its own answer, the repeated code and the differing tags included. Stamps
        // are compared too.
        assert.deepEqual(await Promise.all(asks.map(([c, t]) => repo.getForAnswer(c, t))), alone);
      }));

    it('moves its change token on its own writes and on writes through another connection', () =>
      withRepo(async (repo, open) => {
        const t0 = repo.changeToken();
        // Compared by identity, so a token must be a primitive or the very same object while
        // nothing changes.
        assert.equal(repo.changeToken(), t0, 'stable while nothing is written');
        await repo.upsertMany([RICH]);
        const t1 = repo.changeToken();
        assert.notEqual(t1, t0);
        const other = await open();
        try {
          // Compared with t1 below, since the repository's own upsert has already moved the token
          // away from t0.
          await other.deleteMany([RICH.code]);
          // Another node's write: seen within the second the service promises.
          assert.ok(
            await until(() => repo.changeToken() !== t1, 1000),
            'change by another connection not seen within 1 s',
          );
        } finally {
          await other.close();
        }
      }));

    it('remembers the delta files applied, once each', () =>
      withRepo(async (repo, open) => {
        await repo.recordDelta('openfoodfacts_products_1_2.json.gz', 10, 1);
        await repo.recordDelta('openfoodfacts_products_2_3.json.gz', 5, 0);
        // The same name again with other numbers: the record is replaced, so 11 and 2 are expected
        // below and not 10 and 1.
        await repo.recordDelta('openfoodfacts_products_1_2.json.gz', 11, 2);
        // Read through a new connection, which shows that the record is in the database and not
        // just in the first repository's memory.
        const again = await open();
        try {
          const applied = await again.appliedDeltas();
          // Sorted here because the files are recorded within moments of each other, so their
          // times may not tell them apart.
          assert.deepEqual(applied.map((d) => [d.name, d.products, d.deleted]).sort(), [
            ['openfoodfacts_products_1_2.json.gz', 11, 2],
            ['openfoodfacts_products_2_3.json.gz', 5, 0],
          ]);
          for (const d of applied) assert.ok(!Number.isNaN(Date.parse(d.appliedAt)), d.appliedAt);
        } finally {
          await again.close();
        }
      }));

    it('bounds the record of missing codes: old single hits go, then all but the most asked', () =>
      withRepo(async (repo) => {
        const day = 24 * 3600_000;
        const code = (i: number) => String(4000000000000 + i);
        await repo.recordMisses([
          ...Array.from({ length: 20 }, (_, i) => ({
            code: code(i),
            count: i + 2,
            firstSeen: 0,
            lastSeen: 10 * day + i,
          })),
          // Asked once, long ago: forgotten first, whatever the room.
          { code: code(100), count: 1, firstSeen: 0, lastSeen: day },
          // Asked once, lately: kept while there is room.
          { code: code(101), count: 1, firstSeen: 0, lastSeen: 10 * day },
        ]);
        // Only code(100) goes: asked once and last seen on day 1, before the day 5 bound.
        // code(101) was also asked once, but on day 10.
        assert.equal(await repo.pruneMisses(100, 5 * day), 1);
        assert.equal((await repo.topMisses(100)).length, 21);
        // 21 are left and 5 may stay, so 16 go, the recent single hit among them.
        assert.equal(await repo.pruneMisses(5, 5 * day), 16);
        assert.deepEqual(
          (await repo.topMisses(100)).map((m) => m.count),
          [21, 20, 19, 18, 17],
        );
      }));

    it('takes an import with the same counts, and a second import over it without duplicates', () =>
      withRepo(async (repo) => {
        // 63 lines in batches of 10 leave a last batch of 3, which must be written too.
        const first = await importFile(SAMPLE, repo, { batchSize: 10 });
        assert.deepEqual(
          [first.lines, first.imported, first.malformed, first.skipped],
          [63, 63, 0, 0],
        );
        await importFile(SAMPLE, repo);
        assert.equal(await repo.count(), 63);
        assert.equal((await repo.get('3791202400015'))?.code, '3791202400015');
      }));

    it('cuts rows stored before the size limits once, on the upgrade, and leaves reads alone', async () => {
      const store = await engine.fresh();
      // 7 bytes repeated 20,000 times make 140,000 bytes, well over the text limit.
      const huge = { code: '3791202400015', ingredients_text: 'sucre, '.repeat(20_000) };
      const small = { code: '3791202400022', product_name: 'petit', nova_group: 4 };
      let repo = await store.open();
      // upsertMany does not cut: the long text goes in whole, as the last check of this test
      // confirms.
      await repo.upsertMany([huge, small]);
      await repo.close();
      // Back to the version before the upgrade, as a database made by an older service.
      if (store.env.TAVREL_DB !== undefined) {
        // Only the SQLite store names a file; its schema version is kept in the database header.
        const db = new Database(store.env.TAVREL_DB);
        db.pragma('user_version = 0');
        db.close();
      } else {
        const c = new pg.Client({ connectionString: store.env.TAVREL_DATABASE_URL });
        await c.connect();
        await c.query('UPDATE schema_version SET version = 1');
        await c.query('DROP TABLE misses, upstream_calls, upstream_pause');
        // The trigger goes before its function, because PostgreSQL refuses to drop a function that
        // a trigger still uses.
        await c.query('DROP TRIGGER products_doc_changed ON products');
        await c.query('DROP FUNCTION products_doc_changed()');
        await c.query('ALTER TABLE products DROP COLUMN report_rules, DROP COLUMN report');
        await c.end();
      }
      // Opening is what runs the upgrade.
      repo = await store.open();
      try {
        const cut = await repo.get(huge.code);
        // The text is plain ASCII, so the cut can fall exactly on the limit; a multi-byte
        // character there could leave it shorter.
        assert.equal(Buffer.byteLength(cut!.ingredients_text!), LIMITS.textBytes);
        assert.deepEqual(await repo.get(small.code), small, 'a row within the limits is untouched');
        // Done once: what is stored now is read back as stored.
        await repo.upsertMany([huge]);
        await repo.close();
        // Assigned to the same variable, so that the finally block closes the repository now open.
        repo = await store.open();
        assert.equal((await repo.get(huge.code))?.ingredients_text, huge.ingredients_text);
      } finally {
        await repo.close();
      }
    });

    it('closes twice without complaint', () =>
      withRepo(async (repo) => {
        // The first of two closes: withRepo closes the repository again when the test returns.
        await repo.close();
      }));
  });
}
