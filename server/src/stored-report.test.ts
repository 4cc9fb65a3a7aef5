/*
 * Checks that a report stored beside its product gives the same answer, byte for byte, as one
 * built from the product itself. `expected` builds the reference string without a store, while
 * `answer` goes through the lookup and the repository. The first two suites need no database; the
 * last runs on each engine from `testEngines`, and its tests each take a fresh store. A rebuilt
 * report is written back without the answer waiting for it, so tests that depend on that write
 * call `storedSoon` first.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { REPORT_LISTS, type ReceivedReport } from '../../contract/report.ts';
import { viewReport } from '../../contract/reportView.ts';
import { DEFAULT_RULES, deriveLists } from '../../contract/verdict.ts';
import { SERVER_DIR } from './config.ts';
import { loadRealData } from './eval/real-data.ts';
import { testEngines } from './pg-testing.ts';
import type { Product } from './product.ts';
import { answerJson, buildReport, reportTag, storedReport } from './report.ts';
import { reportLookup } from './report-lookup.ts';
import type { ProductRepository } from './repository.ts';
import { SAMPLE } from './testing.ts';

const ORIGIN = 'https://api.example.test';
const SAMPLES = readFileSync(SAMPLE, 'utf8')
  .split('\n')
  .filter((l) => l.trim() !== '')
  .map((l) => JSON.parse(l) as Product);
/**
 * The `!` only quiets the compiler: with no such sample this is undefined, which the bundled
 * picture test asserts against.
 */
const PICTURED = SAMPLES.find((p) => p.image_front_url?.startsWith('/images/'))!;

/** The answer as built from the product itself, with no stored report. */
const expected = (p: Product) => JSON.stringify(buildReport(p, ORIGIN));

/**
 * Builds a new lookup per call with `cacheSize: 0`, so that a comparison exercises the repository
 * rather than an answer kept from an earlier call.
 */
async function answer(repo: ProductRepository, code: string): Promise<string> {
  const a = await reportLookup({ repo, publicOrigin: ORIGIN, cacheSize: 0 })(code);
  assert.equal(a.status, 200, a.json);
  return a.json;
}

/** Until the report written back after a read is stored. */
async function storedSoon(repo: ProductRepository, code: string) {
  // Up to 100 tries, 10 ms apart: about a second at least before giving up. The `?? {}` covers an
  // absent product, since `in` throws on undefined.
  for (let i = 0; i < 100; i++) {
    if ('json' in ((await repo.getForAnswer(code, reportTag())) ?? {})) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  assert.fail(`${code}: report not stored after its read`);
}

describe('the stored reports of the real records', () => {
  it('carry the badges and lists the app’s view gives them under the default rules', () => {
    const data = loadRealData();
    // Differences are gathered and compared with an empty list at the end, so one failing run
    // names every record that differs.
    const differ: string[] = [];
    let seen = 0;
    for (const form of ['dump', 'csv'] as const)
      for (const [code, p] of data.forms[form]) {
        const stored = JSON.parse(storedReport(p).json) as ReceivedReport;
        const view = viewReport(stored, DEFAULT_RULES);
        if (stored.tavrelLabels!.join() !== view.labels.join())
          differ.push(`${form} ${code}: ${stored.tavrelLabels!.join()} for ${view.labels.join()}`);
        const lists = deriveLists(stored, DEFAULT_RULES);
        // Joined strings compare order as well as content: 'a|b' against 'b|a' counts as a
        // difference.
        for (const l of REPORT_LISTS)
          if (lists[l].join('|') !== stored[l]!.join('|')) differ.push(`${form} ${code}: ${l}`);
        if (view.cards.some((c) => c.key === 'doubtList')) differ.push(`${form} ${code}: doubts`);
        seen++;
      }
    // Guards against passing on missing data, as an empty set would leave `differ` empty too. A
    // code present in both forms counts twice.
    assert.ok(seen > 100, `${seen} records`);
    assert.deepEqual(differ, []);
  });
});

describe('a stored report as an answer', () => {
  it('gets the service origin before a bundled picture only', () => {
    assert.ok(PICTURED, 'the sample data has a bundled picture');
    // The second product's picture has an absolute address, which must come through without the
    // origin in front.
    for (const p of [PICTURED, { code: '3791202400015', image_url: 'https://x.test/a.jpg' }]) {
      assert.equal(answerJson(p.code, storedReport(p).json, ORIGIN), expected(p));
    }
    // A name that merely starts like a picture is not one.
    const odd = { code: '3791202400015', product_name: '"image":"/images/' };
    // JSON escapes the quotes inside the name, so the stored text holds \"image\":\" there and not
    // the bare key that a real picture has.
    assert.equal(answerJson(odd.code, storedReport(odd).json, ORIGIN), expected(odd));
  });
});

for (const engine of await testEngines()) {
  describe(`stored reports on ${engine.name}`, { skip: engine.skip }, () => {
    /** Runs SQL on the store behind the repository's back, as an operator or an older service. */
    async function sql(env: Record<string, string>, sqlite: string, postgres: string) {
      if (env.TAVREL_DB !== undefined) {
        const db = new Database(env.TAVREL_DB);
        db.exec(sqlite);
        db.close();
      } else {
        const c = new pg.Client({ connectionString: env.TAVREL_DATABASE_URL });
        await c.connect();
        // Without parameters, `query` accepts several statements in one string, which the
        // downgrade below needs.
        await c.query(postgres);
        await c.end();
      }
    }

    it('answers every sample product byte for byte as built from the product, stored or rebuilt', async () => {
      const store = await engine.fresh();
      const repo = await store.open();
      try {
        await repo.upsertMany(SAMPLES);
        for (const p of SAMPLES) {
          // The `json` form means a report with the current tag was found; otherwise the
          // repository returns `product` and `stamp`.
          assert.ok('json' in (await repo.getForAnswer(p.code, reportTag()))!, p.code);
          assert.equal(await answer(repo, p.code), expected(p), p.code);
        }
        // The count returned is of reports dropped, so it also shows that each sample had one. The
        // reads that follow must rebuild from the documents.
        assert.equal(await repo.clearReports(), SAMPLES.length);
        for (const p of SAMPLES) assert.equal(await answer(repo, p.code), expected(p), p.code);
        await storedSoon(repo, PICTURED.code);
        assert.equal(await answer(repo, PICTURED.code), expected(PICTURED));
      } finally {
        await repo.close();
      }
    });

    it('rebuilds a report stored by other rules, and one whose document was changed by hand', async () => {
      const store = await engine.fresh();
      const repo = await store.open();
      try {
        const p = PICTURED;
        await repo.upsertMany([p]);
        // The name 'ancien' makes the answer differ visibly if this report were served.
        const stale = JSON.stringify({ productId: p.code, identity: { name: 'ancien' } });
        await sql(
          store.env,
          `UPDATE reports SET rules = 'old.rules', json = '${stale}'`,
          `UPDATE products SET report_rules = 'old.rules', report = '${stale}'`,
        );
        assert.ok('product' in (await repo.getForAnswer(p.code, reportTag()))!);
        assert.equal(await answer(repo, p.code), expected(p));
        // The rebuilt report must be in place before the document changes; otherwise the last
        // check could pass merely because nothing was stored.
        await storedSoon(repo, p.code);

        await sql(
          store.env,
          `UPDATE products SET doc = json_set(doc, '$.product_name_fr', 'Corrigé')`,
          `UPDATE products SET doc = jsonb_set(doc, '{product_name_fr}', '"Corrigé"')`,
        );
        assert.equal(await answer(repo, p.code), expected({ ...p, product_name_fr: 'Corrigé' }));
      } finally {
        await repo.close();
      }
    });

    it('does not store a rebuilt report over a product written since it was read', async () => {
      const store = await engine.fresh();
      const repo = await store.open();
      try {
        const old = { code: '3791202400015', product_name: 'Ancien' };
        await repo.upsertMany([old]);
        await repo.clearReports();
        const read = (await repo.getForAnswer(old.code, reportTag()))!;
        assert.ok('stamp' in read);
        const now = { ...old, product_name: 'Nouveau' };
        await repo.upsertMany([now]);
        // The stamp is the document as it was read. In SQLite the insert selects the product by
        // code and that exact document, so here it matches no row and stores nothing, without an
        // error.
        await repo.storeReport(old.code, read.stamp, storedReport(old));
        assert.equal(await answer(repo, old.code), expected(now));
        await repo.deleteMany([old.code]);
        await repo.storeReport(old.code, read.stamp, storedReport(old));
        assert.equal(await repo.getForAnswer(old.code, reportTag()), undefined);
      } finally {
        await repo.close();
      }
    });

    it('opens a database of the version before, keeps every product, and stores reports as read', async () => {
      const store = await engine.fresh();
      let repo = await store.open();
      await repo.upsertMany(SAMPLES);
      await repo.close();
      // As an older service left it: no reports anywhere.
      await sql(
        store.env,
        `DROP TRIGGER products_doc_changed; DROP TRIGGER products_deleted; DROP TABLE reports;
         PRAGMA user_version = 1;`,
        `DROP TRIGGER products_doc_changed ON products; DROP FUNCTION products_doc_changed();
         ALTER TABLE products DROP COLUMN report_rules, DROP COLUMN report;
         UPDATE schema_version SET version = 3;`,
      );
      repo = await store.open();
      try {
        assert.equal(await repo.count(), SAMPLES.length);
        for (const p of SAMPLES) assert.equal(await answer(repo, p.code), expected(p), p.code);
        await storedSoon(repo, SAMPLES[0]!.code);
      } finally {
        await repo.close();
      }
    });

    it('drops every stored report from the command line', async () => {
      const store = await engine.fresh();
      const repo = await store.open();
      try {
        await repo.upsertMany(SAMPLES.slice(0, 3));
        // The command runs in a second process on the same store while this repository stays open.
        // `store.env` is spread last so that it overrides inherited settings.
        const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/reports-cli.ts'], {
          cwd: SERVER_DIR,
          env: { ...process.env, ...store.env },
          encoding: 'utf8',
        });
        assert.equal(run.status, 0, run.stderr);
        assert.equal(run.stdout, '3 stored reports dropped; each is rebuilt when next read\n');
        // The repository opened before the command sees the drop, because `getForAnswer` reads the
        // store.
        assert.ok('product' in (await repo.getForAnswer(SAMPLES[0]!.code, reportTag()))!);
      } finally {
        await repo.close();
      }
    });
  });
}
