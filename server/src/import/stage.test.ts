/*
 * Feeds small JSONL inputs to WriteStage, and the first set to importStream as well, then compares
 * the counts and the products left in an in-memory SQLite repository. The stage collects changes
 * by code into batches, and finish writes the last batch before it judges the share of malformed
 * lines, so the repository is read only after finish has settled.
 */
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { describe, it } from 'node:test';
import { SqliteProductRepository } from '../sqlite-repository.ts';
import { ImportError, importStream } from './importer.ts';
import { MostlyMalformed, WriteStage } from './stage.ts';

const good = (i: number) => JSON.stringify({ code: String(3791202400015 + i * 7) });

describe('line-to-write stage', () => {
  it('refuses a file when at least half its lines are malformed, for an import and a sync alike', async () => {
    const cases: { good: number; bad: number; refused: boolean }[] = [
      { good: 1, bad: 1, refused: true }, // a tie is refused
      { good: 0, bad: 1, refused: true },
      { good: 2, bad: 1, refused: false },
      { good: 3, bad: 0, refused: false },
    ];
    for (const c of cases) {
      const lines = [
        ...Array.from({ length: c.good }, (_, i) => good(i)),
        ...Array.from({ length: c.bad }, () => '<html>'),
      ];
      const repo = new SqliteProductRepository(':memory:');
      const imported = await importStream(Readable.from([lines.join('\n')]), repo).then(
        () => false,
        (e: unknown) => (assert.ok(e instanceof ImportError), true),
      );
      // The stage writes to the repository the import has just filled. The same codes are
      // replaced, so the count stays at c.good.
      const stage = new WriteStage(repo, { deletions: true });
      for (const l of lines) await stage.line(l);
      const synced = await stage.finish().then(
        () => false,
        (e: unknown) => (assert.ok(e instanceof MostlyMalformed), true),
      );
      assert.deepEqual([imported, synced], [c.refused, c.refused], JSON.stringify(c));
      // Whatever could be read is written either way, wherever batches end.
      assert.equal(await repo.count(), c.good);
      await repo.close();
    }
  });

  it('keeps the last change of a code within a batch, applies batches in order, counts what was committed', async () => {
    const repo = new SqliteProductRepository(':memory:');
    await repo.upsertMany([{ code: '3791202400022' }]);
    // The first batch fills at the fifth line with three codes: 3791202400015 as 'b', the removal
    // of 3791202400022, and the UPC, whose key gains a leading 0. The sixth line deletes that key
    // in the second batch, so it is first counted as upserted and then as deleted.
    const stage = new WriteStage(repo, { deletions: true, batchSize: 3 });
    for (const l of [
      '{"code": "3791202400015", "product_name": "a"}',
      '{"code": 3791202400015, "product_name": "b"}',
      '{"code": " 3791202400022 ", "deleted": "on"}',
      '{"code": "x", "deleted": "on"}',
      '{"code": "642100000193", "product_name": "upc"}',
      '{"code": "0642100000193", "deleted": true}',
      '[1]',
    ])
      await stage.line(l);
    const c = await stage.finish();
    assert.deepEqual([c.lines, c.upserted, c.deleted, c.skipped, c.malformed], [7, 2, 2, 1, 1]);
    assert.equal((await repo.get('3791202400015'))?.product_name, 'b');
    assert.equal(await repo.count(), 1);
    await repo.close();
  });
});
