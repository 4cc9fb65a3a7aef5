/*
 * Checks how the server offers other products in place of a given one: which category shelves it
 * draws on, how it ranks what it finds, when a cached answer is dropped and what the HTTP route
 * returns. One set of made-up products is built at load, and each test that needs a store writes
 * the set to its own, so changes made by one test do not reach the next. The lookup tests run once
 * per database engine, the route and upgrade tests on SQLite alone. The expected lists rest on how
 * many products share a category, so one more product in the set can change several tests.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { deriveLabels, DEFAULT_RULES } from '../../contract/verdict.ts';
import { alternativesLookup, pickShelves, type Alternatives } from './alternatives.ts';
import { buildApp } from './app.ts';
import { importFile } from './import/importer.ts';
import { testEngines } from './pg-testing.ts';
import type { Product } from './product.ts';
import type { ProductRepository } from './repository.ts';
import { SqliteProductRepository } from './sqlite-repository.ts';
import { tempDir } from './testing.ts';

/**
 * Awaited at load, because the loop further down registers one describe block per engine and needs
 * the list, with any reason to skip, by then.
 */
const ENGINES = await testEngines();

const CLEAN = 'farine de blé, sucre, beurre, sel';
/**
 * A doubt under the default rules only: the ranking test changes one rule and the same text
 * becomes something to avoid.
 */
const DOUBT = 'farine de blé, sucre, émulsifiant : E471';
const AVOID = 'sucre, sirop de glucose, gélatine de porc';

let next = 1000;
/**
 * The counter moves on between its uses, so the first product has the code 3000000001000 but the
 * name 'Produit 1001' and the picture 1001.jpg. rest is spread last, so a field passed as
 * undefined wipes out its default; that is how the products without a name, picture or ingredient
 * list are made.
 */
function product(over: Partial<Product> & { cats: string[] }): Product {
  const { cats, ...rest } = over;
  return {
    code: String(3_000_000_000_000 + next++),
    product_name_fr: `Produit ${next}`,
    ingredients_text_fr: CLEAN,
    image_front_url: `https://images.example/${next}.jpg`,
    countries_tags: ['en:france'],
    categories_tags: cats,
    ...rest,
  };
}

const BROAD = ['en:snacks', 'en:sweet-snacks', 'en:biscuits'];
const SPECIFIC = [...BROAD, 'en:chocolate-biscuits'];
const asked = product({ cats: SPECIFIC, ingredients_text_fr: AVOID, product_name_fr: 'Demandé' });
// Fewer than a shelf's worth in the most specific category: they come first, then the biscuits.
const specific = [
  product({ cats: SPECIFIC, ingredients_text_fr: DOUBT, product_name_fr: 'Choco douteux' }),
  product({ cats: SPECIFIC, product_name_fr: 'Choco net' }),
];
/**
 * Each of these differs in one point that should move it up, down or out. Six can be offered;
 * avoid contains pork gelatine and noList has no ingredients to judge, so neither may appear. With
 * the two chocolate biscuits that makes the eight products several tests count on.
 */
const biscuits = {
  halal: product({ cats: BROAD, labels_tags: ['en:halal'], product_name_fr: 'Halal' }),
  plain: product({ cats: BROAD, product_name_fr: 'Simple' }),
  abroad: product({ cats: BROAD, product_name_fr: 'Ailleurs', countries_tags: ['en:mexico'] }),
  noPicture: product({ cats: BROAD, product_name_fr: 'Sans photo', image_front_url: undefined }),
  noName: product({ cats: BROAD, product_name_fr: undefined }),
  doubt: product({ cats: BROAD, ingredients_text_fr: DOUBT, product_name_fr: 'Douteux' }),
  avoid: product({ cats: BROAD, ingredients_text_fr: AVOID, product_name_fr: 'À éviter' }),
  noList: product({ cats: BROAD, ingredients_text_fr: undefined, product_name_fr: 'Sans liste' }),
};
/**
 * Eight are enough for the salty snacks to stand alone: the fallback test expects these and
 * nothing more from en:snacks. The callback runs for each element, so each gets its own code.
 */
const chips = Array.from({ length: 8 }, () =>
  product({ cats: ['en:snacks', 'en:salty-snacks', 'en:chips'] }),
);
/**
 * No other product is in its narrowest category, so the lookup has to move on to a broader one.
 */
const lonely = product({
  cats: ['en:snacks', 'en:salty-snacks', 'en:crackers-au-sarrasin'],
  ingredients_text_fr: AVOID,
});
const uncategorised = product({ cats: [], ingredients_text_fr: AVOID });
const ALL = [asked, ...specific, ...Object.values(biscuits), ...chips, lonely, uncategorised];

/**
 * A product without a name is shown by its code, so it can still be placed in an expected list.
 */
const names = (a: Alternatives) => a.alternatives.map((x) => x.identity.name ?? x.productId);

describe('the order of shelves', () => {
  // Each size belongs to the category at the same place in a, b, c, d. In the first case d is the
  // smallest, but 2 are too few, so c with its 40 follows and b and a are not needed. In the
  // second a, b and c tie and the last of them wins, while the empty d is left out.
  const cases: { name: string; sizes: number[]; want: string[] }[] = [
    { name: 'the smallest category with enough', sizes: [900, 300, 40, 2], want: ['d', 'c'] },
    { name: 'large ones alike go by place', sizes: [1000, 1000, 1000, 0], want: ['c'] },
    { name: 'none is enough: all, smallest first', sizes: [3, 1, 0, 2], want: ['b', 'd', 'a'] },
    { name: 'empty categories left out', sizes: [0, 0, 0, 0], want: [] },
  ];
  for (const c of cases)
    it(c.name, () => assert.deepEqual(pickShelves(['a', 'b', 'c', 'd'], c.sizes), c.want));
});

for (const engine of ENGINES) {
  describe(`alternatives on ${engine.name}`, { skip: engine.skip }, () => {
    // Closes the store in finally, so a failed assertion does not leave it open.
    async function withRepo(fn: (repo: ProductRepository) => Promise<void>) {
      const repo = await (await engine.fresh()).open();
      try {
        await repo.upsertMany(ALL);
        await fn(repo);
      } finally {
        await repo.close();
      }
    }
    const ask = async (lookup: ReturnType<typeof alternativesLookup>, code: string, limit = 10) => {
      const a = await lookup(code, limit);
      assert.equal(a.status, 200, a.json);
      return JSON.parse(a.json) as Alternatives;
    };

    it('takes the most specific shelf with enough products, ranked, and none with something to avoid', () =>
      withRepo(async (repo) => {
        const lookup = alternativesLookup({ repo, publicOrigin: 'http://s', cacheSize: 0 });
        const a = await ask(lookup, asked.code);
        // The category named is the broader one that completed the list, though the products of
        // the narrower one come first.
        assert.equal(a.category, 'en:biscuits');
        assert.deepEqual(names(a), [
          // The chocolate biscuits first, by fewer doubts.
          'Choco net',
          'Choco douteux',
          // Then the biscuits: certified, named and pictured, sold here, pictureless, nameless, doubtful.
          'Halal',
          'Simple',
          'Ailleurs',
          'Sans photo',
          biscuits.noName.code,
          'Douteux',
        ]);
        const [first] = a.alternatives;
        assert.deepEqual(first!.identity, {
          image: specific[1]!.image_front_url,
          name: 'Choco net',
        });
        // Enough for the device to judge each one under the shopper's rules.
        const doubtful = a.alternatives.find((x) => x.identity.name === 'Douteux')!;
        assert.deepEqual(deriveLabels(doubtful, DEFAULT_RULES), doubtful.tavrelLabels);
        assert.deepEqual(deriveLabels(doubtful, { ...DEFAULT_RULES, 'e471-family': 'avoid' }), [
          'suspect',
          'notHalal',
        ]);
        assert.deepEqual(names(await ask(lookup, asked.code, 3)), [
          'Choco net',
          'Choco douteux',
          'Halal',
        ]);
      }));

    it('falls back to broader categories, and says why there is nothing', () =>
      withRepo(async (repo) => {
        const lookup = alternativesLookup({ repo, publicOrigin: 'http://s', cacheSize: 0 });
        const fallback = await ask(lookup, lonely.code);
        assert.equal(fallback.category, 'en:salty-snacks');
        assert.equal(fallback.alternatives.length, chips.length);
        // Having nothing to offer is still a 200. The reason tells a product without categories
        // from one that is alone in its category, which also shows that a product is not offered
        // in place of itself.
        assert.deepEqual(await ask(lookup, uncategorised.code), {
          productId: uncategorised.code,
          category: null,
          alternatives: [],
          reason: 'no_category',
        });
        const alone = product({ cats: ['en:pickled-herrings'] });
        await repo.upsertMany([alone]);
        assert.deepEqual(await ask(lookup, alone.code), {
          productId: alone.code,
          category: null,
          alternatives: [],
          reason: 'no_alternative',
        });
        const unknown = await lookup('3999999999999', 10);
        assert.equal(unknown.status, 404);
        assert.equal(JSON.parse(unknown.json).error, 'unknown_product');
      }));

    it('drops a cached answer when a product changes shelf, gains a suspect or goes', () =>
      withRepo(async (repo) => {
        // The same lookup is asked the same question after each write, so a stale cached answer
        // would show as a wrong list. The writes build on one another, and their order matters for
        // the lists expected.
        const lookup = alternativesLookup({ repo, publicOrigin: 'http://s', cacheSize: 100 });
        const first = names(await ask(lookup, asked.code, 3));
        assert.deepEqual(first, ['Choco net', 'Choco douteux', 'Halal']);
        // The copy keeps the code, so it replaces the stored product, while the shared fixture
        // stays unchanged for later tests.
        await repo.upsertMany([{ ...specific[1]!, ingredients_text_fr: AVOID }]);
        assert.deepEqual(names(await ask(lookup, asked.code, 3)), [
          'Choco douteux',
          'Halal',
          'Simple',
        ]);
        await repo.upsertMany([{ ...biscuits.halal, categories_tags: ['en:chips'] }]);
        assert.deepEqual(names(await ask(lookup, asked.code, 3)), [
          'Choco douteux',
          'Simple',
          'Ailleurs',
        ]);
        await repo.deleteMany([specific[0]!.code]);
        assert.deepEqual(names(await ask(lookup, asked.code, 3)), [
          'Simple',
          'Ailleurs',
          'Sans photo',
        ]);
      }));

    it('files products written by the import threads as by any other write', async () => {
      const tmp = tempDir();
      try {
        const file = join(tmp.dir, 'dump.jsonl');
        writeFileSync(file, ALL.map((p) => JSON.stringify(p)).join('\n'));
        const repo = await (await engine.fresh()).open();
        try {
          // With 21 products and a batch size of 5, the import needs more than one batch.
          await importFile(file, repo, { workers: 2, batchSize: 5 });
          const lookup = alternativesLookup({ repo, publicOrigin: 'http://s', cacheSize: 0 });
          assert.equal((await ask(lookup, asked.code)).alternatives.length, 8);
        } finally {
          await repo.close();
        }
      } finally {
        tmp.cleanup();
      }
    });
  });
}

describe('GET /api/alternatives', () => {
  it('refuses a bad request in the service error form and answers a good one', async () => {
    const tmp = tempDir();
    const repo = new SqliteProductRepository(join(tmp.dir, 'p.sqlite'));
    const app = await buildApp({ repo, corsOrigins: [], publicOrigin: 'http://s' });
    try {
      await repo.upsertMany(ALL);
      // Query, status and error code, where undefined stands for success. A limit of 30 passes and
      // 31 does not; an empty or fractional limit is refused rather than replaced by a default.
      const cases: [string, number, string | undefined][] = [
        ['', 400, 'missing_code'],
        ['?code=', 400, 'missing_code'],
        ['?code=12345', 400, 'invalid_code'],
        ['?code=abcdefghijklm', 400, 'invalid_code'],
        [`?code=${asked.code}&code=${asked.code}`, 400, 'invalid_code'],
        [`?code=${asked.code}&limit=0`, 400, 'invalid_limit'],
        [`?code=${asked.code}&limit=31`, 400, 'invalid_limit'],
        [`?code=${asked.code}&limit=2.5`, 400, 'invalid_limit'],
        [`?code=${asked.code}&limit=`, 400, 'invalid_limit'],
        ['?code=3999999999999', 404, 'unknown_product'],
        [`?code=${asked.code}`, 200, undefined],
        [`?code=${asked.code}&limit=30`, 200, undefined],
      ];
      for (const [query, status, error] of cases) {
        const res = await app.inject({ method: 'GET', url: `/api/alternatives${query}` });
        assert.equal(res.statusCode, status, query);
        assert.match(res.headers['content-type'] as string, /^application\/json/, query);
        const body = res.json();
        if (error !== undefined) {
          assert.equal(body.error, error, query);
          assert.equal(typeof body.message, 'string', query);
        } else assert.equal(body.alternatives.length, 8, query);
      }
    } finally {
      await app.close();
      await repo.close();
      tmp.cleanup();
    }
  });

  it('files the products a database already held when it is upgraded', async () => {
    const tmp = tempDir();
    const path = join(tmp.dir, 'old.sqlite');
    try {
      const repo = new SqliteProductRepository(path);
      await repo.upsertMany(ALL);
      await repo.close();
      // As before shelves existed.
      const db = new Database(path);
      // Leaves the product rows in place but takes away their shelves, and sets the schema version
      // back to match. No product is written afterwards, so the eight alternatives can only come
      // from filing the rows already there.
      db.exec(
        'DROP TABLE shelf; DROP TABLE shelved; DROP TRIGGER products_unshelved; PRAGMA user_version = 2',
      );
      db.close();
      const upgraded = new SqliteProductRepository(path);
      try {
        const lookup = alternativesLookup({ repo: upgraded, publicOrigin: '', cacheSize: 0 });
        const a = JSON.parse((await lookup(asked.code, 10)).json) as Alternatives;
        assert.equal(a.alternatives.length, 8);
      } finally {
        await upgraded.close();
      }
    } finally {
      tmp.cleanup();
    }
  });
});
